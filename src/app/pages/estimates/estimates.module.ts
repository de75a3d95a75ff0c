import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EstimateService } from '../../services/estimate.service';
import { EstimatesPage } from './estimates.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EstimatesPage }])],
  providers: [EstimateService],
})
export class EstimatesPageModule {}

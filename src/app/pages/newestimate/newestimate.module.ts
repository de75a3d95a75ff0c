import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EstimateService } from '../../services/estimate.service';
import { NewestimatePage } from './newestimate.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewestimatePage }])],
  providers: [EstimateService],
})
export class NewestimatePageModule {}

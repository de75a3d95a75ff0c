import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EstimateService } from '../../services/estimate.service';
import { EstimatesPage } from './estimates.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EstimatesPage }])],
  providers: [ModalController, EstimateService],
})
export class EstimatesPageModule {}

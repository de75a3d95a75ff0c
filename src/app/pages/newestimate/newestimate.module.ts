/*
 * Binds NewestimatePage to the empty child path, so the path that loads this module sets the
 * address, runs unsavedWorkGuard before the screen is left, and provides the overlay controllers
 * and EstimateService to that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { EstimateService } from '../../services/estimate.service';
import { NewestimatePage } from './newestimate.page';
import { unsavedWorkGuard } from '../../shared/unsaved-work';

@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        component: NewestimatePage,
        canDeactivate: [unsavedWorkGuard],
      },
    ]),
  ],
  providers: [ModalController, PopoverController, EstimateService],
})
export class NewestimatePageModule {}

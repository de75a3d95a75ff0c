import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProductService } from '../../services/product.service';
import { FindPage } from './find.page';

/** The find-product screen, with a product service of its own. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FindPage }])],
  providers: [ProductService],
})
export class FindPageModule {}

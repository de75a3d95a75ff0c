import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProductService } from '../../services/product.service';
import { ListPage } from './list.page';

/** The product list screen, with a product service of its own. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ListPage }])],
  providers: [ProductService],
})
export class ListPageModule {}

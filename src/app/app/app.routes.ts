import { Routes } from '@angular/router';
import { backClosesTopLayerFirst } from './back-closes-top-layer';
import { SignedInGuard } from './signed-in.guard';
import { SignedOutGuard } from './signed-out.guard';

/** The editors' leaving guard closes a window on back itself, before it asks anything. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'find',
    canActivate: [SignedInGuard],
    canDeactivate: [backClosesTopLayerFirst],
    loadChildren: () => import('../pages/find/find.module').then((m) => m.FindPageModule),
  },
  {
    path: 'login',
    canActivate: [SignedOutGuard],
    canDeactivate: [backClosesTopLayerFirst],
    loadChildren: () => import('../public/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'list',
    canActivate: [SignedInGuard],
    canDeactivate: [backClosesTopLayerFirst],
    loadChildren: () => import('../pages/list/list.module').then((m) => m.ListPageModule),
  },
  {
    path: 'estimates',
    canActivate: [SignedInGuard],
    canDeactivate: [backClosesTopLayerFirst],
    loadChildren: () =>
      import('../pages/estimates/estimates.module').then((m) => m.EstimatesPageModule),
  },
  {
    path: 'estimate',
    canActivate: [SignedInGuard],
    loadChildren: () =>
      import('../pages/newestimate/newestimate.module').then((m) => m.NewestimatePageModule),
  },
  {
    path: 'estimate/:estimate_id',
    canActivate: [SignedInGuard],
    loadChildren: () =>
      import('../pages/newestimate/newestimate.module').then((m) => m.NewestimatePageModule),
  },
  {
    path: 'receipts',
    canActivate: [SignedInGuard],
    canDeactivate: [backClosesTopLayerFirst],
    loadChildren: () =>
      import('../pages/receipts/receipts.module').then((m) => m.ReceiptsPageModule),
  },
  {
    path: 'receipt',
    canActivate: [SignedInGuard],
    loadChildren: () =>
      import('../pages/newreceipt/newreceipt.module').then((m) => m.NewreceiptPageModule),
  },
];

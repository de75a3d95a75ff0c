import { HttpInterceptorFn } from '@angular/common/http';
import { finalize } from 'rxjs';
import { forgetRequestTimings } from './request-timings';

/** Every request's resource-timing entries go once it has ended (they hold its address). */
export const forgetRequestAddresses: HttpInterceptorFn = (request, next) =>
  next(request).pipe(finalize(forgetRequestTimings));

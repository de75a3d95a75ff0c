import { HttpClient } from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { HttpClientLoader } from '../http-client-loader';

/**
 * Hands the request road the test's own HTTP client (with its testing backend) at once, so
 * that a request leaves in the same turn as in the app once the client's code is in.
 */
export function provideHttpClientNow(): Provider {
  return {
    provide: HttpClientLoader,
    useFactory: () => {
      const http = inject(HttpClient);
      return { client: () => http };
    },
  };
}

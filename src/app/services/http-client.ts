import { HttpBackend, HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { forgetRequestAddresses } from './forget-request-addresses';
import { WholeTextFetchBackend } from './whole-text-fetch-backend';

/** The request road's HTTP client, set up in an injector of its own below `parent`. */
export function createHttpClient(parent: EnvironmentInjector): HttpClient {
  return createEnvironmentInjector(
    [
      provideHttpClient(withInterceptors([forgetRequestAddresses])),
      { provide: HttpBackend, useClass: WholeTextFetchBackend },
    ],
    parent,
    'HTTP client',
  ).get(HttpClient);
}

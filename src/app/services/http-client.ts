import { HttpClient, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { forgetRequestAddresses } from './forget-request-addresses';

/** The request road's HTTP client, set up in an injector of its own below `parent`. */
export function createHttpClient(parent: EnvironmentInjector): HttpClient {
  return createEnvironmentInjector(
    [provideHttpClient(withFetch(), withInterceptors([forgetRequestAddresses]))],
    parent,
    'HTTP client',
  ).get(HttpClient);
}

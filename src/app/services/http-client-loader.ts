import type { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, Injectable, inject } from '@angular/core';

/** Hands the request road its HTTP client. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new LazyHttpClientLoader(inject(EnvironmentInjector)),
})
export abstract class HttpClientLoader {
  /** The client, or its loading; a loading fails when the client's code cannot be fetched. */
  abstract client(): HttpClient | Promise<HttpClient>;
}

/**
 * Fetches the client's code with the first request (or ahead of it, `client()` called
 * early): the login screen shows and takes typing without it. A failed fetch is tried
 * again by the next call.
 */
export class LazyHttpClientLoader extends HttpClientLoader {
  private loading?: Promise<HttpClient>;

  constructor(private readonly injector: EnvironmentInjector) {
    super();
  }

  client(): Promise<HttpClient> {
    this.loading ??= import('./http-client').then(
      (loaded) => loaded.createHttpClient(this.injector),
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }
}

import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { HttpClientLoader, LazyHttpClientLoader } from './http-client-loader';
import { RequestFailure } from './request-failure';
import { RequestRoad } from './request-road.service';

class EmptyStore extends CredentialStore {
  read = vi.fn(async () => null);
  write = vi.fn(async () => undefined);
  remove = vi.fn(async () => undefined);
}

describe('RequestRoad and its HTTP client', () => {
  describe('when the client’s code cannot be fetched', () => {
    let http: HttpTestingController;
    let road: RequestRoad;
    let fetches: number;

    beforeEach(() => {
      fetches = 0;
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withFetch()),
          provideHttpClientTesting(),
          { provide: CredentialStore, useClass: EmptyStore },
          {
            provide: HttpClientLoader,
            useFactory: () => {
              const client = TestBed.inject(HttpClient);
              // The first fetch fails, as with the network gone; the next one works.
              return {
                client: () =>
                  ++fetches === 1
                    ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
                    : Promise.resolve(client),
              };
            },
          },
        ],
      });
      road = TestBed.inject(RequestRoad);
      http = TestBed.inject(HttpTestingController);
    });

    afterEach(() => http.verify());

    it('ends the call as one that got no answer, and the next call tries again', async () => {
      const error = vi.fn();
      const success = vi.fn();
      await road.send({ url: 'login/get/json', data: { pjt: 'acme' }, error, success }, false);
      expect(success).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      expect((error.mock.calls[0][0] as RequestFailure).kind).toBe('network');

      const sent = road.send({ url: 'login/get/json', data: { pjt: 'acme' }, success }, false);
      await new Promise((done) => setTimeout(done));
      http.expectOne(() => true).flush('{"status":true}');
      await sent;
      expect(success).toHaveBeenCalledWith({ status: true });
    });
  });

  it('keeps no request’s entry on the page’s timeline from the moment it exists', () => {
    // The entries hold the addresses, and the addresses the password.
    const sizes: number[] = [];
    const told = (size: number) => void sizes.push(size);
    const original = performance.setResourceTimingBufferSize;
    performance.setResourceTimingBufferSize = told;
    try {
      TestBed.configureTestingModule({
        providers: [{ provide: CredentialStore, useClass: EmptyStore }],
      });
      TestBed.inject(RequestRoad);
      expect(sizes).toEqual([0]);
    } finally {
      performance.setResourceTimingBufferSize = original;
    }
  });

  describe('the client loaded on first use', () => {
    it('is set up once and shared by every call', async () => {
      const loader = new LazyHttpClientLoader(TestBed.inject(EnvironmentInjector));
      const first = loader.client();
      expect(loader.client()).toBe(first);
      expect(await first).toBeInstanceOf(HttpClient);
    });
  });
});

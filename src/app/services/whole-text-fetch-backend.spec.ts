import { HttpErrorResponse, HttpHeaders, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { createHttpClient } from './http-client';
import { REQUEST_MANNER } from './request-address';
import { WholeTextFetchBackend } from './whole-text-fetch-backend';

const ADDRESS = 'https://service.test/acme/productapi/barcodedata?barcode=1';

/** A fetch that answers every call with `answer` and keeps what it was asked. */
function fakeFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

/** The ending of one text GET through the app's own HTTP client. */
async function get(options: { headers?: Record<string, string> } = {}): Promise<unknown> {
  const http = createHttpClient(TestBed.inject(EnvironmentInjector));
  try {
    return await firstValueFrom(
      http.get(ADDRESS, { responseType: 'text', ...REQUEST_MANNER, ...options }),
    );
  } catch (failure) {
    return failure;
  }
}

describe('WholeTextFetchBackend, the HTTP client’s way out', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends one GET in the road’s manner, with the framework’s accept header', async () => {
    const calls = fakeFetch(async () => new Response('{}'));
    await get({ headers: { 'X-Trace': 'a' } });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(ADDRESS);
    expect(calls[0].init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      credentials: 'omit',
      headers: { 'X-Trace': 'a', Accept: 'application/json, text/plain, */*' },
    });
    expect(calls[0].init.body).toBeUndefined();
  });

  it.each([
    {
      name: 'a record',
      answer: () => new Response('{"product_name":"Tea"}'),
      text: '{"product_name":"Tea"}',
    },
    {
      name: 'text read whole, however it came',
      answer: () => chunked(['{"a":', '"é"}']),
      text: '{"a":"é"}',
    },
    {
      name: 'no content as empty text',
      answer: () => new Response(null, { status: 204 }),
      text: '',
    },
  ])('answers $name', async ({ answer, text }) => {
    fakeFetch(async () => answer());
    expect(await get()).toBe(text);
  });

  it.each([
    {
      name: 'a refusal keeps its status and body',
      answer: () => Promise.resolve(new Response('nope', { status: 403 })),
      status: 403,
      error: 'nope',
    },
    {
      name: 'no network is status 0',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      status: 0,
    },
    {
      name: 'an answer that breaks off is status 0',
      answer: () => Promise.resolve(broken()),
      status: 0,
    },
  ])('fails: $name', async ({ answer, status, error }) => {
    fakeFetch(answer);
    const failure = await get();
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    if (error !== undefined) expect((failure as HttpErrorResponse).error).toBe(error);
  });

  it('reads the answer whole, never chunk by chunk', async () => {
    // Each chunk read is a turn of its own between the answer's last byte and its handling.
    const answer = {
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      text: async () => '{"product_name":"Tea"}',
      body: {
        getReader: () => {
          throw new Error('read in chunks');
        },
      },
    } as unknown as Response;
    fakeFetch(async () => answer);
    expect(await get()).toBe('{"product_name":"Tea"}');
  });

  it('aborts the request when its subscriber leaves', () => {
    const calls = fakeFetch(() => new Promise<Response>(() => undefined));
    const request = new HttpRequest('GET', ADDRESS, null, { responseType: 'text' });
    const subscription = new WholeTextFetchBackend().handle(request).subscribe();
    const signal = calls[0].init.signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    subscription.unsubscribe();
    expect(signal.aborted).toBe(true);
  });

  it('refuses a request for anything but text, which it cannot read', () => {
    fakeFetch(async () => new Response('{}'));
    const request = new HttpRequest('GET', ADDRESS, null, { responseType: 'json' });
    expect(() => new WholeTextFetchBackend().handle(request)).toThrow(/Only text answers/);
  });

  it('passes the request’s headers as they are set, repeated values joined', () => {
    const calls = fakeFetch(async () => new Response(''));
    const headers = new HttpHeaders({ Accept: 'text/html' })
      .append('X-Many', 'a')
      .append('X-Many', 'b');
    const request = new HttpRequest('GET', ADDRESS, null, { responseType: 'text', headers });
    new WholeTextFetchBackend().handle(request).subscribe();
    expect(calls[0].init.headers).toEqual({ Accept: 'text/html', 'X-Many': 'a,b' });
  });
});

/** An answer whose body comes in `parts`, split inside a character. */
function chunked(parts: string[]): Response {
  const bytes = new TextEncoder().encode(parts.join(''));
  const cut = new TextEncoder().encode(parts[0]).length + 1;
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    }),
  );
}

/** An answer whose body fails half-way. */
function broken(): Response {
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"a"'));
        controller.error(new TypeError('network error'));
      },
    }),
  );
}

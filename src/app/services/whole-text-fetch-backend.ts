import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/** What the framework's own backends send unless a request names its own. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * The HTTP client's way out to the network: one `fetch` per request, its answer read whole
 * as text in one step. The framework's fetch backend reads an answer chunk by chunk, each
 * read a turn of its own, then joins and decodes the chunks; the request road only ever asks
 * for text, and the turns between an answer's last byte and its handling are time the user
 * waits for the screen. Dropping the subscription aborts the request.
 */
export class WholeTextFetchBackend implements HttpBackend {
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (request.responseType !== 'text') {
      // Nothing on the road asks for another form; one that did would be read wrongly here.
      throw new Error(
        `Only text answers are read: ${request.method} asked for ${request.responseType}`,
      );
    }
    return new Observable<HttpEvent<unknown>>((observer) => {
      const aborter = new AbortController();
      const url = request.urlWithParams;
      const failed = (error: unknown, status = 0, headers?: HttpHeaders, body?: string) =>
        observer.error(new HttpErrorResponse({ error: body ?? error, status, headers, url }));
      // Read when called, not when loaded: a native shell may put its own fetch in place.
      globalThis.fetch(url, { ...requestInit(request), signal: aborter.signal }).then(
        async (response) => {
          let body: string;
          try {
            body = await response.text();
          } catch (error) {
            // The answer broke off: as good as no answer.
            return failed(error);
          }
          const headers = new HttpHeaders(response.headers);
          const { status, statusText } = response;
          if (status < 200 || status >= 300) return failed(null, status, headers, body);
          observer.next(new HttpResponse({ body, headers, status, statusText, url }));
          observer.complete();
        },
        (error: unknown) => failed(error),
      );
      observer.next({ type: HttpEventType.Sent });
      return () => aborter.abort();
    });
  }
}

function requestInit(request: HttpRequest<unknown>): RequestInit {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) {
    headers[name] = (request.headers.getAll(name) ?? []).join(',');
  }
  if (!request.headers.has('Accept')) headers['Accept'] = ACCEPT;
  const body = request.serializeBody();
  return {
    method: request.method,
    headers,
    body: body === null ? undefined : (body as BodyInit),
    cache: request.cache,
    credentials: request.credentials,
    referrerPolicy: request.referrerPolicy,
  };
}

import type { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { failureText } from '../shared/failure-text';
import { HttpClientLoader } from './http-client-loader';
import { LoadingOverlayService } from './loading-overlay.service';
import { LoginStore } from './login-store.service';
import { REQUEST_MANNER, addCredentials, requestAddress } from './request-address';
import { forgetRequestTimings, keepNoRequestTimings } from './request-timings';
import { QueryValue, RequestDescription } from './request-description';
import { EarlyAnswer, takeEarlyAnswer } from './early-answer';
import { RequestFailure } from './request-failure';
import { APP_SETTINGS } from './settings';

/** How one call ended: the callback to run, and what it is given. */
type Ending<T> =
  | { kind: 'success'; answer: T }
  | { kind: 'error'; failure: RequestFailure }
  | { kind: 'authFailed' };

/** The login session a call's credentials came from; undefined for a call sent without. */
type Session = number | undefined;

/**
 * The road of every request: credentials filled in from the login record, one GET to the
 * service, the answer checked for its form, then exactly one ending. A call that shows a
 * wait ends it here, once its last callback (and any work that callback hands back) is done.
 */
@Injectable({ providedIn: 'root' })
export class RequestRoad {
  private readonly clients = inject(HttpClientLoader);
  private readonly logins = inject(LoginStore);
  private readonly overlay = inject(LoadingOverlayService);

  constructor() {
    keepNoRequestTimings();
  }

  /** Completes once the call has ended; never fails. */
  async send<T>(request: RequestDescription<T>, authenticated = true): Promise<void> {
    request.before?.();
    request.data ??= {};
    const call = () => this.exchange(request, authenticated);
    if (request.wait === undefined) await call();
    else await this.overlay.during(request.wait, call);
  }

  /** Sends the request and runs its ending's callback; completes once that is done. */
  private async exchange<T>(request: RequestDescription<T>, authenticated: boolean): Promise<void> {
    const data = request.data ?? {};
    let session: Session;
    if (authenticated) {
      session = this.logins.session;
      let user: Record<string, unknown> | undefined;
      try {
        user = (await this.logins.read())?.data;
      } catch {
        // A record that cannot be read signs nobody in: the call ends as one without a login,
        // so that its caller's press guard ends too.
        console.error('The login record could not be read');
        return this.finish(request, { kind: 'authFailed' });
      }
      if (!user || typeof user !== 'object') return this.finish(request, { kind: 'authFailed' });
      addCredentials(data, user);
    }
    return this.get(request, data, session);
  }

  /** Fetches the HTTP client's code ahead of the first request. */
  preload(): void {
    Promise.resolve(this.clients.client()).catch(() => undefined);
  }

  /** The answer's callback runs as soon as the answer arrives, within its event. */
  private get<T>(
    request: RequestDescription<T>,
    data: Record<string, QueryValue>,
    session: Session,
  ): Promise<void> {
    const address = requestAddress(request.url, data);
    const early = takeEarlyAnswer(address);
    // The early request was sent without headers of its own.
    if (!early || request.headers) return this.sendGet(request, address, session);
    return early.then((answer) =>
      answer
        ? this.endEarly(request, address, answer, session)
        : this.sendGet(request, address, session),
    );
  }

  /** Ends a call with the answer to the same request sent before the app started. */
  private endEarly<T>(
    request: RequestDescription<T>,
    address: string,
    answer: EarlyAnswer,
    session: Session,
  ): Promise<void> {
    // Its entry in the page's timeline may have come in after the probe dropped the others.
    forgetRequestTimings();
    if ('failure' in answer) {
      // A lost network may be back by now: the request goes again. A timeout has already
      // taken the whole time a request is given.
      if (answer.failure === 'network') return this.sendGet(request, address, session);
      return this.finish(request, failedAs(request, 'timeout'), session);
    }
    const ok = answer.status >= 200 && answer.status < 300;
    const end = ok
      ? (readAnswer(request, answer.body) ?? failedAs(request, 'shape'))
      : failedAs(request, 'status', answer.status);
    return this.finish(request, end, session);
  }

  private async sendGet<T>(
    request: RequestDescription<T>,
    address: string,
    session: Session,
  ): Promise<void> {
    const failed = (kind: RequestFailure['kind'], status = 0) => failedAs(request, kind, status);
    let http: HttpClient;
    try {
      const client = this.clients.client();
      http = client instanceof Promise ? await client : client;
    } catch {
      // Its code could not be fetched: no request could leave, as with no network.
      return this.finish(request, failed('network'), session);
    }
    return new Promise((resolve) => {
      // A timer of its own rather than the stream's timeout operator: that one brings the
      // stream library's scheduler into start-up. Dropping the subscription aborts the fetch.
      const timer = setTimeout(() => {
        exchange.unsubscribe();
        resolve(this.finish(request, failed('timeout'), session));
      }, APP_SETTINGS.requestTimeoutMs);
      const exchange = http
        .get(address, {
          responseType: 'text',
          headers: request.headers,
          ...REQUEST_MANNER,
        })
        .subscribe({
          // An answer without a body (204 No Content) comes as null: it is empty text.
          next: (body) => {
            clearTimeout(timer);
            resolve(
              this.finish(request, readAnswer(request, body ?? '') ?? failed('shape'), session),
            );
          },
          error: (failure: unknown) => {
            clearTimeout(timer);
            const status = (failure as { status?: number }).status ?? 0;
            resolve(this.finish(request, failed(status ? 'status' : 'network', status), session));
          },
        });
    });
  }

  /**
   * Runs the ending's callback; a failure raised inside `success` reaches `error`. A call
   * whose login has ended meanwhile ends in `loginEnded` alone, whatever its answer.
   */
  private async finish<T>(
    request: RequestDescription<T>,
    end: Ending<T>,
    session?: Session,
  ): Promise<void> {
    if (session !== undefined && session !== this.logins.session) {
      return this.settle(() => request.loginEnded?.());
    }
    switch (end.kind) {
      case 'success':
        try {
          await request.success?.(end.answer);
        } catch (thrown) {
          console.error(`${request.url}: the answer could not be handled`, failureText(thrown));
          await this.settle(() => request.error?.(new RequestFailure('callback', request.url)));
        }
        return;
      case 'error':
        return this.settle(() => request.error?.(end.failure));
      case 'authFailed':
        return this.settle(() => request.authFailed?.());
    }
  }

  private async settle(callback: () => unknown): Promise<void> {
    try {
      await callback();
    } catch (thrown) {
      console.error('A request callback failed', failureText(thrown));
    }
  }
}

function failedAs<T>(
  request: RequestDescription<T>,
  kind: RequestFailure['kind'],
  status = 0,
): Ending<T> {
  return { kind: 'error', failure: new RequestFailure(kind, request.url, status) };
}

/** The answer in the form the request expects, an unreadable-answer ending, or null. */
function readAnswer<T>(request: RequestDescription<T>, body: string): Ending<T> | null {
  if (request.responseType === 'text') {
    if (request.expect === 'markup' && !isMarkup(body)) return null;
    return { kind: 'success', answer: body as T };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { kind: 'error', failure: new RequestFailure('unreadable', request.url) };
  }
  return hasExpectedForm(answer, request.expect) ? { kind: 'success', answer: answer as T } : null;
}

function hasExpectedForm(answer: unknown, expect: RequestDescription['expect']): boolean {
  // A missing page (JSON null) reaches the list, which passes over it without a word.
  if (expect === 'list') return Array.isArray(answer) || answer === null;
  if (expect === 'record') return !!answer && typeof answer === 'object' && !Array.isArray(answer);
  return true;
}

/** Invoice markup: text that is not blank and is not a JSON record or list (a refusal). */
function isMarkup(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed !== 'object';
  } catch {
    return true;
  }
}

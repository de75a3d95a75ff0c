import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter } from 'rxjs';
import { ShellPlatform } from '../platform/app-shell-platform';
import { statusCountsTrue } from '../shared/status';
import { ComfnService } from './comfn.service';
import { DraftStore } from './draft-store';
import { LoginRecord } from './login-record';
import { LOGIN_PATH } from './login-path';
import { RequestFailure, answerNeverCame } from './request-failure';

/** What the login screen hands to `login`, in this order. */
export interface SignInData {
  pjt: string;
  username: string;
  password: string;
  type: 'get';
  [field: string]: string;
}

/**
 * Why a sign-in, or the check of the stored login, ended without the service's yes or no:
 * no answer came (`unreachable`), the user name is locked for a while after too many failed
 * sign-ins (`locked`), the service answered in a way that signs nobody in (`refused`), or the
 * service accepted but the phone could not keep the login (`unstored`).
 */
export type SignInFailure = 'unreachable' | 'locked' | 'refused' | 'unstored';

/** Too Many Requests: the service's answer for a user name locked after failed sign-ins. */
const LOCKED_STATUS = 429;

function signInFailureOf(failure: RequestFailure): SignInFailure {
  if (answerNeverCame(failure)) return 'unreachable';
  return failure.kind === 'status' && failure.status === LOCKED_STATUS ? 'locked' : 'refused';
}

/** A promise that never settles: one side of a race that only the others can win. */
const never = new Promise<never>(() => undefined);

/**
 * How long a start with a stored login shows only the app's background while the login is
 * checked. A check that takes longer opens the login screen meanwhile, so that a slow
 * service is never a blank screen; an accepting answer still opens Find Product, unless the
 * user has begun typing on the login screen by then (see `loginTyped`).
 */
export const START_CHECK_PATIENCE_MS = 2500;

/** Decides whether the user counts as signed in and announces it to the app. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly comfn = inject(ComfnService);
  private readonly platform = inject(ShellPlatform);
  private readonly drafts = inject(DraftStore);
  private readonly state = new BehaviorSubject<boolean>(false);
  /** A sign-in request is under way. */
  private signingIn = false;
  /** The failure of the last sign-in or check of the stored login, until the next one. */
  private readonly signInFailures = new BehaviorSubject<SignInFailure | null>(null);

  /** Every announcement, repeats included; a new listener gets the current value at once. */
  readonly authenticationState: Observable<boolean> = this.state.asObservable();
  /**
   * Sign-ins, and checks of the stored login, that ended without the service's yes or no
   * (nothing is announced for them), and accepted sign-ins the phone could not keep. A
   * listener that starts later still hears of the last one: the check at start-up may fail
   * before the login screen listens.
   */
  readonly signInFailed: Observable<SignInFailure> = this.signInFailures.pipe(
    filter((failure): failure is SignInFailure => failure !== null),
  );

  /** Settles once start-up knows which screen to open; cleared then. */
  private startDecision?: Promise<void>;
  /** The start-up check of the stored login has not answered yet. */
  private startCheckPending = true;
  /** The user began typing on the login screen while that check was under way. */
  private typedBeforeStartCheck = false;

  constructor() {
    let checked!: () => void;
    const startChecked = new Promise<void>((done) => (checked = done));
    void this.platform.ready().then(() => {
      this.verifyStoredLogin(() => {
        this.startCheckPending = false;
        checked();
      }, true);
      this.comfn.checkConnectivity(() => {
        if (this.state.value) this.recheckToken();
      });
    });
    // Without a stored login the answer is known once the store is read: the login screen
    // is not held back for the check's round trip.
    const noLoginStored = this.comfn.readStoreData().then(
      (record) => (record?.data && typeof record.data === 'object' ? never : undefined),
      () => undefined,
    );
    const patience = new Promise<void>((done) => setTimeout(done, START_CHECK_PATIENCE_MS));
    const decision = Promise.race([startChecked, noLoginStored, patience]).then(() => {
      this.startDecision = undefined;
    });
    this.startDecision = decision;
  }

  /**
   * The login screen tells that the user has begun typing on it. A stored login that the
   * start-up check accepts after that is not signed in: moving to Find Product would throw
   * away what the user typed, perhaps another project's login. The record stays, and the
   * user signs in with the form.
   */
  loginTyped(): void {
    if (this.startCheckPending) this.typedBeforeStartCheck = true;
  }

  /**
   * While start-up does not yet know whether the stored login is accepted: settles once it
   * does (or once waiting longer would leave the user before a blank screen). Null after.
   */
  startDecided(): Promise<void> | null {
    return this.startDecision ?? null;
  }

  isAuthenticated(): BehaviorSubject<boolean> {
    return this.state;
  }

  get current(): boolean {
    return this.state.value;
  }

  /** Signs in; a press while a sign-in is under way is ignored, so one press sends once. */
  login(signIn: SignInData): void {
    if (this.signingIn) return;
    this.signingIn = true;
    const ended = () => (this.signingIn = false);
    this.signInFailures.next(null);
    this.comfn.ajaxGet<LoginRecord>(
      {
        url: LOGIN_PATH,
        data: {
          pjt: signIn.pjt,
          username: signIn.username,
          password: signIn.password,
          type: 'get',
        },
        expect: 'record',
        // The wait lasts until the answer has been stored and announced.
        wait: 'Loging in...',
        success: (answer) => {
          if (!statusCountsTrue(answer.status)) {
            ended();
            this.announce(false);
            return;
          }
          if (answer.data && typeof answer.data === 'object') answer.data.pjt = signIn.pjt;
          return this.comfn.writeStoreData(answer).then(
            () => {
              ended();
              this.announce(true);
            },
            () => {
              ended();
              this.announce(false);
              this.signInFailures.next('unstored');
            },
          );
        },
        error: (failure) => {
          ended();
          this.signInFailures.next(signInFailureOf(failure));
        },
      },
      false,
    );
  }

  /**
   * Signs out; the login's unsaved drafts go first, while the record still says whose they
   * are.
   */
  async logout(): Promise<void> {
    await this.drafts.removeOwn().catch(() => undefined);
    await this.comfn.removeStoreData();
    this.announce(false);
  }

  checkToken(): void {
    this.verifyStoredLogin(() => undefined);
  }

  /**
   * `checkToken`, telling `ended` once the outcome is announced (or the failure reported).
   * At start-up, an acceptance that comes once the user has begun typing on the login screen
   * is left unannounced.
   */
  private verifyStoredLogin(ended: () => void, atStart = false): void {
    this.comfn.ajaxGet<LoginRecord>({
      url: LOGIN_PATH,
      data: {},
      expect: 'record',
      success: (answer) => {
        const accepted = statusCountsTrue(answer.status);
        if (!(accepted && atStart && this.typedBeforeStartCheck)) this.announce(accepted);
        ended();
      },
      error: (failure) => {
        this.signInFailures.next(signInFailureOf(failure));
        ended();
      },
      authFailed: () => {
        this.announce(false);
        ended();
      },
      // Another login was signed in (or out) meanwhile: the stored one's outcome is moot.
      loginEnded: ended,
    });
  }

  /**
   * Checks the stored login again once the network is back. Only a refusal is announced:
   * the user stays on the screen in use, with whatever was typed on it.
   */
  private recheckToken(): void {
    this.comfn.ajaxGet<LoginRecord>({
      url: LOGIN_PATH,
      data: {},
      expect: 'record',
      success: (answer) => {
        if (!statusCountsTrue(answer.status)) this.announce(false);
      },
      authFailed: () => this.announce(false),
    });
  }

  getcurrentuser(): Promise<LoginRecord | null> {
    return this.comfn.readStoreData();
  }

  private announce(value: boolean): void {
    this.signInFailures.next(null);
    this.state.next(value);
  }
}

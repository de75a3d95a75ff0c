import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ShellPlatform } from '../platform/app-shell-platform';
import { statusCountsTrue } from '../shared/numbers';
import { ComfnService } from './comfn.service';
import { LoginRecord } from './login-record';

/** What the login screen hands to `login`, in this order. */
export interface SignInData {
  pjt: string;
  username: string;
  password: string;
  type: 'get';
  [field: string]: string;
}

/** Why a sign-in ended without an answer from the service. */
export type SignInFailure = 'unreachable';

const LOGIN_PATH = 'login/get/json';
const PRELOAD_DELAY_MS = 3000;

/** Decides whether the user counts as signed in and announces it to the app. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly comfn = inject(ComfnService);
  private readonly platform = inject(ShellPlatform);
  private readonly state = new BehaviorSubject<boolean>(false);
  private readonly signInFailures = new Subject<SignInFailure>();

  /** Every announcement, repeats included; a new listener gets the current value at once. */
  readonly authenticationState: Observable<boolean> = this.state.asObservable();
  /** Sign-ins whose request failed (nothing is announced for them). */
  readonly signInFailed: Observable<SignInFailure> = this.signInFailures.asObservable();

  constructor() {
    void this.platform.ready().then(() => {
      this.checkToken();
      this.comfn.checkConnectivity(() => {
        if (this.state.value) this.checkToken();
      });
      // Once the first screen has had the network to itself, warm up the overlays' code.
      setTimeout(() => this.comfn.preloadFeedback(), PRELOAD_DELAY_MS);
    });
  }

  isAuthenticated(): BehaviorSubject<boolean> {
    return this.state;
  }

  get current(): boolean {
    return this.state.value;
  }

  login(signIn: SignInData): void {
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
        before: () => void this.comfn.getloadingController('Loging in...'),
        success: (answer) => {
          if (!statusCountsTrue(answer.status)) {
            this.announce(false);
            void this.comfn.stoploadingController();
            return;
          }
          if (answer.data && typeof answer.data === 'object') answer.data.pjt = signIn.pjt;
          this.comfn.writeStoreData(answer).then(
            () => {
              this.announce(true);
              void this.comfn.stoploadingController();
            },
            () => {
              this.announce(false);
              void this.comfn.stoploadingController();
            },
          );
        },
        error: () => {
          void this.comfn.stoploadingController();
          this.signInFailures.next('unreachable');
        },
      },
      false,
    );
  }

  logout(): Promise<void> {
    return this.comfn.removeStoreData().then(() => this.announce(false));
  }

  checkToken(): void {
    this.comfn.ajaxGet<LoginRecord>({
      url: LOGIN_PATH,
      data: {},
      expect: 'record',
      success: (answer) => this.announce(statusCountsTrue(answer.status)),
      authFailed: () => {
        void this.comfn.stoploadingController();
        this.announce(false);
      },
    });
  }

  getcurrentuser(): Promise<LoginRecord | null> {
    return this.comfn.readStoreData();
  }

  private announce(value: boolean): void {
    this.state.next(value);
  }
}

import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AuthenticationService } from '../services/authentication.service';
import { SignedInGuard } from './signed-in.guard';
import { SignedOutGuard } from './signed-out.guard';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

describe('SignedInGuard and SignedOutGuard', () => {
  let state: BehaviorSubject<boolean>;
  let router: Router;
  let decision: Promise<void> | null;

  beforeEach(() => {
    state = new BehaviorSubject(false);
    decision = null;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          { path: 'find', component: BlankPage, canActivate: [SignedInGuard] },
          { path: 'login', component: BlankPage, canActivate: [SignedOutGuard] },
          { path: 'estimates', component: BlankPage, canActivate: [SignedInGuard] },
        ]),
        {
          provide: AuthenticationService,
          useValue: { isAuthenticated: () => state, startDecided: () => decision },
        },
      ],
    });
    router = TestBed.inject(Router);
  });

  /** Opens `from` in the state it needs, then tries `to` in state `now`. */
  async function attempt(from: string, now: boolean, to: string) {
    state.next(from !== '/login');
    expect(await router.navigateByUrl(from)).toBe(true);
    state.next(now);
    const done = await router.navigateByUrl(to);
    return { done, shown: router.url };
  }

  it.each`
    from        | now      | to              | done     | shown
    ${'/login'} | ${false} | ${'/find'}      | ${false} | ${'/login'}
    ${'/login'} | ${false} | ${'/estimates'} | ${false} | ${'/login'}
    ${'/login'} | ${true}  | ${'/find'}      | ${true}  | ${'/find'}
    ${'/find'}  | ${true}  | ${'/login'}     | ${false} | ${'/find'}
    ${'/find'}  | ${true}  | ${'/'}          | ${false} | ${'/find'}
    ${'/find'}  | ${true}  | ${'/estimates'} | ${true}  | ${'/estimates'}
    ${'/find'}  | ${false} | ${'/estimates'} | ${false} | ${'/find'}
    ${'/find'}  | ${false} | ${'/login'}     | ${true}  | ${'/login'}
  `(
    'from $from with the state $now, $to is opened: $done (shown: $shown)',
    async ({ from, now, to, done, shown }) => {
      expect(await attempt(from, now, to)).toEqual({ done, shown });
    },
  );

  it('lets a signed-out user reach the login screen from the empty path', async () => {
    expect(await router.navigateByUrl('/')).toBe(true);
    expect(router.url).toBe('/login');
  });

  describe('while start-up is still checking a stored login', () => {
    it.each`
      outcome  | done     | shown
      ${false} | ${true}  | ${'/login'}
      ${true}  | ${false} | ${'/'}
    `(
      'holds the login screen back until the check ends; then the state $outcome opens it: $done',
      async ({ outcome, done, shown }) => {
        let decide!: () => void;
        decision = new Promise((resolve) => (decide = resolve));
        let navigated: boolean | undefined;
        const navigating = router.navigateByUrl('/').then((result) => (navigated = result));
        await new Promise((settle) => setTimeout(settle));
        expect(navigated).toBeUndefined();
        expect(router.url).toBe('/');

        state.next(outcome);
        decision = null;
        decide();
        await navigating;
        expect(navigated).toBe(done);
        expect(router.url).toBe(shown);
      },
    );
  });
});

import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { ShellPlatform } from '../../platform/app-shell-platform';
import { RememberedSignIn, SignInMemory } from '../../platform/sign-in-memory';
import { AuthenticationService, SignInFailure } from '../../services/authentication.service';
import { APP_SETTINGS } from '../../services/settings';
import {
  LoginPage,
  MISMATCH_MESSAGE,
  SIGN_IN_FAILURE_LINES,
  UNREACHABLE_SIGN_IN,
} from './login.page';

class FakeAuthentication {
  readonly state = new BehaviorSubject(false);
  readonly authenticationState = this.state.asObservable();
  readonly failures = new Subject<SignInFailure>();
  readonly signInFailed = this.failures.asObservable();
  login = vi.fn();
  loginTyped = vi.fn();
}

class FakeSignInMemory extends SignInMemory {
  kept: RememberedSignIn | null = null;
  recall = () => (this.kept ? { ...this.kept } : null);
  remember = vi.fn((names: RememberedSignIn) => (this.kept = { ...names }));
  forget = vi.fn(() => (this.kept = null));
}

const mismatch = (project: string) => MISMATCH_MESSAGE + APP_SETTINGS.serviceUrl + project;

/** One thing that happens while the login screen is open. */
type Step =
  | { type: string } // the user types this into the project field
  | { press: true } // the user presses Login
  | { announce: boolean } // the authentication state announces a value
  | { fail: true }; // a sign-in request fails

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let screen: HTMLElement;
  let auth: FakeAuthentication;
  let openInBrowser: ReturnType<typeof vi.fn>;
  let memory: FakeSignInMemory;

  async function settled(): Promise<void> {
    await new Promise((done) => setTimeout(done));
    await TestBed.inject(ApplicationRef).whenStable();
  }

  const field = (name: string) => screen.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const loginButton = () => screen.querySelector<HTMLButtonElement>('button.login-button')!;
  const errorLine = () => screen.querySelector('.error-line')?.textContent?.trim() ?? null;

  /** Types as a user would: the field's value changes, then it reports the input. */
  async function type(name: string, text: string): Promise<void> {
    const input = field(name);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settled();
  }

  async function press(): Promise<void> {
    screen.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settled();
  }

  async function run(step: Step): Promise<void> {
    if ('type' in step) await type('pjt', step.type);
    else if ('press' in step) await press();
    else if ('announce' in step) auth.state.next(step.announce);
    else auth.failures.next('unreachable');
    await settled();
  }

  beforeEach(async () => {
    auth = new FakeAuthentication();
    openInBrowser = vi.fn(async () => undefined);
    memory = new FakeSignInMemory();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        { provide: AuthenticationService, useValue: auth },
        { provide: ShellPlatform, useValue: { openInBrowser } },
        { provide: SignInMemory, useValue: memory },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    screen = fixture.nativeElement as HTMLElement;
    await settled();
  });

  it('shows the heading, the three fields and the domain before the project', () => {
    expect(screen.querySelector('h1')?.textContent).toBe(' VELMORA ');
    const placeholders = ['pjt', 'username', 'password'].map((name) => field(name).placeholder);
    expect(placeholders).toEqual(['Project', 'Username', 'Password']);
    expect(field('password').type).toBe('password');
    expect(screen.querySelector('.domain')?.textContent?.trim()).toBe(APP_SETTINGS.domainLabel);
    expect(APP_SETTINGS.domainLabel.endsWith('/')).toBe(true);
    expect(screen.querySelector('form')?.getAttribute('autocomplete')).toBe('off');
  });

  it.each`
    pjt       | username  | password | enabled
    ${''}     | ${''}     | ${''}    | ${false}
    ${'acme'} | ${'asha'} | ${''}    | ${false}
    ${'acme'} | ${''}     | ${'pw'}  | ${false}
    ${''}     | ${'asha'} | ${'pw'}  | ${false}
    ${' '}    | ${' '}    | ${' '}   | ${true}
    ${'acme'} | ${'asha'} | ${'pw'}  | ${true}
  `(
    'Login is enabled: $enabled with project $pjt, user $username, password $password',
    async ({ pjt, username, password, enabled }) => {
      expect(loginButton().disabled).toBe(true);
      await type('pjt', pjt);
      await type('username', username);
      await type('password', password);
      expect(loginButton().disabled).toBe(!enabled);
    },
  );

  it('sends the fields exactly as typed, blanks included, in the order of the sign-in', async () => {
    await type('pjt', ' acme ');
    await type('username', ' asha');
    await type('password', 'pw ');
    await press();
    expect(auth.login).toHaveBeenCalledOnce();
    const sent = auth.login.mock.calls[0][0];
    expect(Object.entries(sent)).toEqual([
      ['pjt', ' acme '],
      ['username', ' asha'],
      ['password', 'pw '],
      ['type', 'get'],
    ]);
  });

  it('lets Enter in any field sign in: the fields and the submit button share one form', () => {
    const form = screen.querySelector('form')!;
    for (const name of ['pjt', 'username', 'password']) expect(field(name).form).toBe(form);
    expect(loginButton().type).toBe('submit');
    expect(loginButton().form).toBe(form);
  });

  it.each(['pjt', 'username', 'password'])(
    'tells the sign-in that the user has begun typing, in %s',
    async (name) => {
      expect(auth.loginTyped).not.toHaveBeenCalled();
      await type(name, 'a');
      expect(auth.loginTyped).toHaveBeenCalled();
    },
  );

  it('sends nothing while a field is empty', async () => {
    await type('pjt', 'acme');
    await type('username', 'asha');
    await press();
    expect(auth.login).not.toHaveBeenCalled();
  });

  describe('the last sign-in kept', () => {
    /** Opens the screen again, as after Log Out, with these names kept. */
    async function reopen(kept: RememberedSignIn | null): Promise<void> {
      memory.kept = kept;
      fixture.destroy();
      fixture = TestBed.createComponent(LoginPage);
      screen = fixture.nativeElement as HTMLElement;
      await settled();
    }
    const notYou = () =>
      Array.from(screen.querySelectorAll('button')).find((b) => b.textContent === 'Not you?');

    it('fills project and user name, never the password, and offers "Not you?"', async () => {
      await reopen({ pjt: ' acme', username: 'asha ' });
      expect([field('pjt').value, field('username').value, field('password').value]).toEqual([
        ' acme',
        'asha ',
        '',
      ]);
      expect(notYou()).toBeDefined();
      await type('password', 'pw');
      await press();
      expect(auth.login.mock.calls[0][0]).toMatchObject({ pjt: ' acme', username: 'asha ' });
    });

    it('opens empty, without "Not you?", when nothing is kept', async () => {
      await reopen(null);
      expect([field('pjt').value, field('username').value]).toEqual(['', '']);
      expect(notYou()).toBeUndefined();
    });

    it('"Not you?" forgets the names, empties both fields and puts the cursor in Project', async () => {
      await reopen({ pjt: 'acme', username: 'asha' });
      notYou()!.click();
      await settled();
      expect(memory.forget).toHaveBeenCalledOnce();
      // Another person: the stored login must not sign in over the form either.
      expect(auth.loginTyped).toHaveBeenCalled();
      expect([field('pjt').value, field('username').value]).toEqual(['', '']);
      expect(notYou()).toBeUndefined();
      expect(document.activeElement).toBe(field('pjt'));
    });

    it.each`
      answer   | kept
      ${true}  | ${{ pjt: 'acme', username: 'asha' }}
      ${false} | ${null}
    `('a sign-in answered $answer keeps $kept', async ({ answer, kept }) => {
      await type('pjt', 'acme');
      await type('username', 'asha');
      await type('password', 'secret');
      await press();
      // Typing after the press does not change what was signed in with.
      await type('username', 'someone else');
      auth.state.next(answer);
      await settled();
      expect(memory.kept).toEqual(kept);
      expect(JSON.stringify(memory.remember.mock.calls)).not.toContain('secret');
    });
  });

  describe('the error line', () => {
    beforeEach(async () => {
      await type('username', 'asha');
      await type('password', 'pw');
    });

    it.each<{ moment: string; steps: Step[]; line: string | null }>([
      { moment: 'screen opened', steps: [], line: null },
      { moment: 'first press', steps: [{ type: 'acme' }, { press: true }], line: null },
      {
        moment: 'first answer refused: the project field at that moment',
        steps: [{ type: 'acme' }, { press: true }, { type: 'acme2' }, { announce: false }],
        line: mismatch('acme2'),
      },
      {
        moment: 'first answer accepted',
        steps: [{ type: 'acme' }, { press: true }, { announce: true }],
        line: null,
      },
      {
        moment: 'project changed after a refusal: the message stays',
        steps: [{ type: 'acme' }, { press: true }, { announce: false }, { type: 'other' }],
        line: mismatch('acme'),
      },
      {
        moment: 'later press after a refusal: rebuilt at once with the new project',
        steps: [
          { type: 'acme' },
          { press: true },
          { announce: false },
          { type: 'other' },
          { press: true },
        ],
        line: mismatch('other'),
      },
      {
        moment: 'its answer refused',
        steps: [
          { type: 'acme' },
          { press: true },
          { announce: false },
          { press: true },
          { announce: false },
        ],
        line: mismatch('acme'),
      },
      {
        moment: 'its answer accepted',
        steps: [
          { type: 'acme' },
          { press: true },
          { announce: false },
          { press: true },
          { announce: true },
        ],
        line: null,
      },
      {
        moment: 'a refusal by the start-up verification, then the sign-in accepted',
        steps: [{ type: 'acme' }, { press: true }, { announce: false }, { announce: true }],
        line: null,
      },
      {
        moment: 'sign-in request failed',
        steps: [{ type: 'acme' }, { press: true }, { fail: true }],
        line: UNREACHABLE_SIGN_IN,
      },
      {
        moment: 'a failure after a refusal',
        steps: [
          { type: 'acme' },
          { press: true },
          { announce: false },
          { press: true },
          { fail: true },
        ],
        line: UNREACHABLE_SIGN_IN,
      },
    ])('$moment', async ({ steps, line }) => {
      for (const step of steps) await run(step);
      expect(errorLine()).toBe(line);
    });

    it.each([
      { failure: 'unreachable', line: UNREACHABLE_SIGN_IN },
      { failure: 'locked', line: SIGN_IN_FAILURE_LINES.locked },
      { failure: 'refused', line: SIGN_IN_FAILURE_LINES.refused },
      { failure: 'unstored', line: SIGN_IN_FAILURE_LINES.unstored },
    ] as const)('a sign-in that ended $failure says so', async ({ failure, line }) => {
      await run({ type: 'acme' });
      await run({ press: true });
      auth.failures.next(failure);
      await settled();
      expect(errorLine()).toBe(line);
    });

    it('keeps the typed fields when a sign-in fails', async () => {
      await run({ type: 'acme' });
      await run({ press: true });
      await run({ fail: true });
      const values = ['pjt', 'username', 'password'].map((name) => field(name).value);
      expect(values).toEqual(['acme', 'asha', 'pw']);
    });

    it('adds one listener per press and releases them all when the screen closes', async () => {
      await run({ type: 'acme' });
      await run({ press: true });
      await run({ press: true });
      expect(auth.state.observers).toHaveLength(2);
      fixture.destroy();
      expect(auth.state.observed).toBe(false);
      expect(auth.failures.observed).toBe(false);
    });
  });

  describe('links', () => {
    it('opens the five social pages and the sign-up page in a browser window', async () => {
      const links = Array.from(screen.querySelectorAll<HTMLAnchorElement>('a'));
      expect(links.map((link) => link.getAttribute('target'))).toEqual(Array(6).fill('_blank'));
      for (const link of links) link.click();
      expect(openInBrowser.mock.calls.map(([address]) => address)).toEqual([
        APP_SETTINGS.socialUrls.microblog,
        APP_SETTINGS.socialUrls.social,
        APP_SETTINGS.socialUrls.channel,
        APP_SETTINGS.socialUrls.professional,
        APP_SETTINGS.socialUrls.photos,
        APP_SETTINGS.signupUrl,
      ]);
    });

    it('draws each social logo in the page, in the SVG namespace, hidden from assistive technology', () => {
      const logos = Array.from(screen.querySelectorAll('.social-row a')).map((link) => {
        const logo = link.querySelector('svg');
        const path = logo?.querySelector('path');
        return {
          pictures: link.querySelectorAll('img').length,
          svg: logo?.namespaceURI === 'http://www.w3.org/2000/svg',
          path: path?.namespaceURI === 'http://www.w3.org/2000/svg' && !!path.getAttribute('d'),
          box: logo?.getAttribute('viewBox'),
          hidden: logo?.getAttribute('aria-hidden'),
        };
      });
      expect(logos.map((logo) => logo.box)).toEqual([
        '0 0 16 16',
        '0 0 512 512',
        '0 0 512 512',
        '0 0 512 512',
        '0 0 512 512',
      ]);
      for (const logo of logos) {
        expect(logo).toEqual({ pictures: 0, svg: true, path: true, box: logo.box, hidden: 'true' });
      }
    });

    it('offers sign-up after "Don\'t have an account ? "', () => {
      const text = screen.querySelector('.signup')?.textContent?.replace(/\s+/g, ' ').trim();
      expect(text).toBe("Don't have an account ? Sign up");
    });
  });
  describe('as the first screen', () => {
    // The kit's own rule for a screen whose entering transition has not started yet.
    let kitRule: HTMLStyleElement;
    beforeEach(() => {
      kitRule = document.head.appendChild(document.createElement('style'));
      kitRule.textContent = '.ion-page-invisible { opacity: 0; }';
      screen.classList.add('ion-page', 'ion-page-invisible');
    });
    afterEach(() => kitRule.remove());

    it('shows at once when alone in the outlet, before the kit would show it', () => {
      const outlet = document.body.appendChild(document.createElement('div'));
      outlet.append(screen);
      expect(getComputedStyle(screen).opacity).toBe('1');
      outlet.remove();
    });

    it('waits for its transition when it enters over another screen', () => {
      const outlet = document.body.appendChild(document.createElement('div'));
      outlet.append(document.createElement('app-find'), screen);
      expect(getComputedStyle(screen).opacity).toBe('0');
      outlet.remove();
    });
  });
});

import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  EXIT_IN_BROWSER_MESSAGE,
  ExitFailure,
  ShellPlatform,
} from '../platform/app-shell-platform';
import { AuthenticationService } from '../services/authentication.service';
import { ComfnService, MenuMessage, UNREACHABLE_MESSAGE } from '../services/comfn.service';
import { DraftStore } from '../services/draft-store';
import { LoginRecord } from '../services/login-record';
import { UrlService } from '../services/url.service';
import { ConfirmAnswer, answeringConfirm } from '../shared/testing/confirm-answer';
import { DISCARD_HEADER, LOG_OUT_DISCARD_MESSAGE } from '../shared/unsaved-work';
import { AppRoot, SIDE_MENU_CODE } from './app-root';
import { SideMenu } from './side-menu';

/** Navigations that complete only when the test says so. */
class FakeUrls {
  readonly pending: { path: string; finish: () => void }[] = [];
  readonly requested: string[] = [];
  goto = vi.fn((path: string) => {
    this.requested.push(path);
    return new Promise<boolean>((resolve) =>
      this.pending.push({ path, finish: () => resolve(true) }),
    );
  });

  /** Completes the oldest navigation still under way, which must lead to `path`. */
  finish(path: string): void {
    const next = this.pending.shift();
    expect(next?.path).toBe(path);
    next!.finish();
  }
}

class FakeComfn {
  readonly messages = new Subject<MenuMessage>();
  readonly menuOpenState = this.messages.asObservable();
  stoploadingController = vi.fn(async () => undefined);
  openMenu = (menu = 'first') => this.messages.next({ menu, open: true });
  closeMenu = vi.fn((menu = 'first') => this.messages.next({ menu, open: false }));
  presentToastWithOptions = vi.fn(async () => undefined);
  /** The answer the next question gets: its confirm or its cancel button. */
  answer: ConfirmAnswer = 'cancel';
  presentAlertConfirm = answeringConfirm(() => this.answer);
}

class FakeMenus {
  readonly log: string[] = [];
  enabled = false;
  isEnabled = vi.fn(async () => this.enabled);
  enable = vi.fn(async (on: boolean, menu: string) => {
    this.enabled = on;
    this.log.push(`${on ? 'enable' : 'disable'} ${menu}`);
  });
  open = vi.fn(async (menu: string) => this.log.push(`open ${menu}`) > 0);
  close = vi.fn(async (menu: string) => this.log.push(`close ${menu}`) > 0);
  get = vi.fn(async () => undefined);
}

class FakeAuthentication {
  readonly state = new BehaviorSubject(false);
  readonly authenticationState = this.state.asObservable();
  record: LoginRecord | null = null;
  getcurrentuser = vi.fn(async () => this.record);
  logout = vi.fn(async () => undefined);
  isAuthenticated = () => this.state;
}

class FakePlatform {
  readonly calls: string[] = [];
  private markReady!: () => void;
  private readonly whenReady = new Promise<void>((done) => (this.markReady = done));
  ready = vi.fn(() => this.whenReady);
  hideSplash = vi.fn(async () => void this.calls.push('hideSplash'));
  styleStatusBar = vi.fn(async (colour: string) => void this.calls.push(`statusBar ${colour}`));
  exitApp = vi.fn(async () => void this.calls.push('exitApp'));
  openInBrowser = vi.fn(async () => undefined);
  becomeReady(): void {
    this.markReady();
  }
}

const ASHA: LoginRecord = {
  status: true,
  data: { username: 'a', password: 'p', pjt: 'acme', name: 'Asha Menon' },
};

describe('AppRoot', () => {
  let fixture: ComponentFixture<AppRoot>;
  let root: HTMLElement;
  let urls: FakeUrls;
  let comfn: FakeComfn;
  let menus: FakeMenus;
  let auth: FakeAuthentication;
  let platform: FakePlatform;
  let sideMenuCode: ReturnType<typeof vi.fn<() => Promise<typeof SideMenu>>>;
  let drafts: { holdsAny: ReturnType<typeof vi.fn<() => Promise<boolean>>> };

  async function settled(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      // A frame and the task after it: the menu is drawn once the first screen has painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      await TestBed.inject(ApplicationRef).whenStable();
    }
  }

  /** Creates the shell and lets the platform report ready. */
  async function start(): Promise<void> {
    fixture = TestBed.createComponent(AppRoot);
    root = fixture.nativeElement as HTMLElement;
    platform.becomeReady();
    await settled();
  }

  async function announce(value: boolean): Promise<void> {
    auth.state.next(value);
    await settled();
  }

  async function finish(path: string): Promise<void> {
    urls.finish(path);
    await settled();
  }

  async function signedIn(): Promise<void> {
    await start();
    await finish('login');
    await announce(true);
    await finish('find');
  }

  const menu = () => root.querySelector('ion-menu');
  const entries = () =>
    Array.from(root.querySelectorAll('ion-menu ion-item')).map((item) => item.textContent?.trim());
  const press = async (label: string) => {
    const item = Array.from(root.querySelectorAll<HTMLElement>('ion-menu ion-item')).find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    item!.click();
    await settled();
  };

  beforeEach(async () => {
    urls = new FakeUrls();
    comfn = new FakeComfn();
    menus = new FakeMenus();
    auth = new FakeAuthentication();
    platform = new FakePlatform();
    // The shell fetches the side menu's code when it first shows it: here it is at hand, as
    // on a phone that has it cached, unless a test makes the fetch fail.
    sideMenuCode = vi.fn(async () => SideMenu);
    drafts = { holdsAny: vi.fn(async () => false) };
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [
        provideIonicAngular({}),
        provideRouter([{ path: '**', children: [] }]),
        { provide: UrlService, useValue: urls },
        { provide: ComfnService, useValue: comfn },
        { provide: MenuController, useValue: menus },
        { provide: AuthenticationService, useValue: auth },
        { provide: ShellPlatform, useValue: platform },
        { provide: SIDE_MENU_CODE, useValue: sideMenuCode },
        { provide: DraftStore, useValue: drafts },
      ],
    });
  });

  describe('start-up', () => {
    it('hides the splash at once, and styles the status bar before following the state', async () => {
      fixture = TestBed.createComponent(AppRoot);
      await settled();
      expect(platform.calls).toEqual(['hideSplash']);
      expect(auth.state.observed).toBe(false);

      platform.becomeReady();
      await settled();
      expect(platform.calls).toEqual(['hideSplash', 'statusBar #4A148C']);
      expect(urls.requested).toEqual(['login']);
    });

    it('still follows the state when the status bar cannot be styled', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      platform.styleStatusBar.mockRejectedValueOnce(new Error('not on this platform'));
      await start();
      expect(urls.requested).toEqual(['login']);
      expect(log).toHaveBeenCalledOnce();
    });

    it('goes to the login screen twice and shows no menu when nobody is signed in', async () => {
      await start();
      await finish('login');
      await announce(false);
      await finish('login');
      expect(urls.requested).toEqual(['login', 'login']);
      expect(menu()).toBeNull();
      expect(comfn.messages.observed).toBe(false);
    });
  });

  describe('following the authentication state', () => {
    it('brings the menu only once the navigation to the find-product screen completes', async () => {
      auth.record = ASHA;
      await start();
      await finish('login');
      await announce(true);
      expect(urls.requested).toEqual(['login', 'find']);
      expect(menu()).toBeNull();
      expect(comfn.messages.observed).toBe(false);

      const hidesBefore = comfn.stoploadingController.mock.calls.length;
      await finish('find');
      expect(menu()).not.toBeNull();
      expect(comfn.stoploadingController.mock.calls.length).toBe(hidesBefore + 1);
      expect(root.querySelector('.menu-welcome')?.textContent).toBe('Welcome');
      expect(root.querySelector('.menu-user')?.textContent?.trim()).toBe('Asha Menon');
      expect(root.querySelector<HTMLImageElement>('.menu-logo')?.getAttribute('src')).toBe(
        'assets/header/logo.png',
      );
    });

    it('draws the menu after the first screen has painted; a tap before then opens it once drawn', async () => {
      const frames: FrameRequestCallback[] = [];
      await start();
      await finish('login');
      await announce(true);
      const paint = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((frame) => frames.push(frame));
      onTestFinished(() => paint.mockRestore());
      urls.finish('find');
      for (let turn = 0; turn < 3; turn++) await new Promise((done) => setTimeout(done));
      comfn.openMenu('first');
      for (let turn = 0; turn < 3; turn++) await new Promise((done) => setTimeout(done));
      expect(menu()).toBeNull();
      expect(menus.log).toEqual([]);

      paint.mockRestore();
      frames.forEach((frame) => frame(performance.now()));
      await settled();
      expect(menu()).not.toBeNull();
      expect(menus.log).toEqual(['enable first', 'open first']);
    });

    it('lists the six entries in order, then Log Out and Exit', async () => {
      await signedIn();
      expect(entries()).toEqual([
        'Find A Product',
        'List Products',
        'Existing Estimates',
        'New Estimate',
        'Existing Receipts',
        'New Receipt',
        'Log Out',
        'Exit',
      ]);
    });

    it('keeps one menu listener through two true announcements', async () => {
      await signedIn();
      await announce(true);
      await finish('find');
      expect(urls.requested).toEqual(['login', 'find', 'find']);

      comfn.openMenu('first');
      await settled();
      expect(menus.open).toHaveBeenCalledOnce();
    });

    it('marks the entry of the screen shown, and follows the screens shown later', async () => {
      const router = TestBed.inject(Router);
      await signedIn();
      await router.navigateByUrl('/list');
      await settled();
      const marked = () =>
        Array.from(root.querySelectorAll('ion-menu ion-item.selected')).map((item) =>
          item.textContent?.trim(),
        );
      expect(marked()).toEqual(['List Products']);
      await router.navigateByUrl('/receipts');
      await settled();
      expect(marked()).toEqual(['Existing Receipts']);
    });

    it('keeps the earlier user name when no login record can be read', async () => {
      auth.record = ASHA;
      await signedIn();
      auth.record = null;
      await announce(true);
      await finish('find');
      expect(root.querySelector('.menu-user')?.textContent?.trim()).toBe('Asha Menon');
    });

    it('switches the menu off before removing it, keeping the follow-ups in order', async () => {
      await signedIn();
      let switchedOff!: () => void;
      menus.enable.mockImplementationOnce(() => new Promise<void>((done) => (switchedOff = done)));
      await announce(false);
      await finish('login');
      expect(menus.enable).toHaveBeenLastCalledWith(false, 'first');
      expect(menu()).not.toBeNull();

      await announce(true);
      await finish('find');
      switchedOff();
      await settled();
      expect(menu()).not.toBeNull();
      comfn.openMenu('first');
      await settled();
      expect(menus.open).toHaveBeenCalledOnce();
    });

    it('runs each navigation follow-up when its own navigation completes', async () => {
      await start();
      await finish('login');
      await announce(true);
      await announce(false);
      expect(urls.requested).toEqual(['login', 'find', 'login']);

      await finish('find');
      expect(menu()).not.toBeNull();
      await finish('login');
      expect(menu()).toBeNull();
      expect(comfn.messages.observed).toBe(false);
    });
  });

  describe('the side menu', () => {
    it('enables the named menu when it is not enabled, then opens or closes it', async () => {
      await signedIn();
      comfn.openMenu('first');
      await settled();
      comfn.closeMenu('first');
      await settled();
      expect(menus.log).toEqual(['enable first', 'open first', 'close first']);
    });

    it('sends the close message, then goes to the entry route', async () => {
      await signedIn();
      await press('Existing Receipts');
      expect(comfn.closeMenu).toHaveBeenCalledWith('first');
      expect(menus.log).toEqual(['enable first', 'close first']);
      expect(urls.requested.at(-1)).toBe('receipts');
    });

    it.each`
      label                   | route
      ${'Find A Product'}     | ${'find'}
      ${'List Products'}      | ${'list'}
      ${'Existing Estimates'} | ${'estimates'}
      ${'New Estimate'}       | ${'estimate'}
      ${'Existing Receipts'}  | ${'receipts'}
      ${'New Receipt'}        | ${'receipt'}
    `('$label opens $route', async ({ label, route }) => {
      await signedIn();
      await press(label);
      expect(urls.requested.at(-1)).toBe(route);
    });

    it('Log Out signs out without waiting, closes the menu, and after the login screen shows, ignores menu messages', async () => {
      await signedIn();
      auth.logout.mockReturnValueOnce(new Promise(() => undefined));
      await press('Log Out');
      expect(auth.logout).toHaveBeenCalledOnce();
      // No draft is kept: nothing to ask about.
      expect(comfn.presentAlertConfirm).not.toHaveBeenCalled();
      expect(menus.log).toEqual(['enable first', 'close first']);

      await announce(false);
      await finish('login');
      expect(menus.log.at(-1)).toBe('disable first');
      expect(menu()).toBeNull();
      expect(comfn.messages.observed).toBe(false);
      comfn.openMenu('first');
      await settled();
      expect(menus.open).not.toHaveBeenCalled();
    });

    it.each`
      answer       | loggedOut
      ${'cancel'}  | ${false}
      ${'confirm'} | ${true}
    `(
      'Log Out with an unsaved draft kept asks first; $answer: logged out $loggedOut',
      async ({ answer, loggedOut }) => {
        await signedIn();
        drafts.holdsAny.mockResolvedValue(true);
        comfn.answer = answer;
        await press('Log Out');
        const [header, message, confirmText] = comfn.presentAlertConfirm.mock.calls[0];
        expect([header, message, confirmText]).toEqual([
          DISCARD_HEADER,
          LOG_OUT_DISCARD_MESSAGE,
          'Log Out',
        ]);
        expect(auth.logout.mock.calls.length).toBe(loggedOut ? 1 : 0);
      },
    );

    describe('when its code cannot be fetched (the network went away after sign-in)', () => {
      const unfetched = () => new TypeError('Failed to fetch dynamically imported module');

      beforeEach(() => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
      });

      it('a tap fetches it again and opens the menu, saying nothing', async () => {
        sideMenuCode.mockRejectedValueOnce(unfetched());
        await signedIn();
        expect(menu()).toBeNull();

        comfn.openMenu('first');
        await settled();
        expect(sideMenuCode).toHaveBeenCalledTimes(2);
        expect(menu()).not.toBeNull();
        expect(menus.log).toEqual(['enable first', 'open first']);
        expect(comfn.presentToastWithOptions).not.toHaveBeenCalled();
      });

      it('a tap that fails too says no answer came, and the next tap tries again', async () => {
        sideMenuCode.mockRejectedValueOnce(unfetched()).mockRejectedValueOnce(unfetched());
        await signedIn();

        comfn.openMenu('first');
        await settled();
        expect(menu()).toBeNull();
        expect(menus.open).not.toHaveBeenCalled();
        expect(comfn.presentToastWithOptions).toHaveBeenCalledExactlyOnceWith(
          UNREACHABLE_MESSAGE,
          'danger',
        );

        comfn.openMenu('first');
        await settled();
        expect(sideMenuCode).toHaveBeenCalledTimes(3);
        expect(menu()).not.toBeNull();
        expect(menus.log).toEqual(['enable first', 'open first']);
        expect(comfn.presentToastWithOptions).toHaveBeenCalledOnce();
      });

      it('a close message fetches nothing and says nothing', async () => {
        sideMenuCode.mockRejectedValueOnce(unfetched());
        await signedIn();
        comfn.closeMenu('first');
        await settled();
        expect(sideMenuCode).toHaveBeenCalledOnce();
        expect(comfn.presentToastWithOptions).not.toHaveBeenCalled();
      });

      it('a sign-out and a new sign-in draw the menu afresh', async () => {
        await signedIn();
        await announce(false);
        await finish('login');
        await announce(true);
        await finish('find');
        expect(sideMenuCode).toHaveBeenCalledTimes(2);
        expect(menu()).not.toBeNull();
      });
    });

    it('Exit asks the platform to close the app', async () => {
      await signedIn();
      await press('Exit');
      expect(platform.exitApp).toHaveBeenCalledOnce();
    });

    it('Exit where the app cannot close itself closes the menu and tells how to leave', async () => {
      await signedIn();
      platform.exitApp.mockRejectedValueOnce(new ExitFailure(EXIT_IN_BROWSER_MESSAGE));
      await press('Exit');
      await settled();
      expect(comfn.closeMenu).toHaveBeenCalledWith('first');
      expect(comfn.presentToastWithOptions).toHaveBeenCalledExactlyOnceWith(
        EXIT_IN_BROWSER_MESSAGE,
      );
    });

    it('marks the entry of the screen shown', async () => {
      await signedIn();
      await TestBed.inject(Router).navigateByUrl('/estimate/7');
      await settled();
      const marked = Array.from(root.querySelectorAll('ion-menu ion-item.selected'));
      expect(marked.map((item) => item.textContent?.trim())).toEqual(['New Estimate']);
    });
  });
});

import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  InjectionToken,
  Injector,
  Type,
  ViewContainerRef,
  inject,
  effect,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { MenuController } from '@ionic/angular/menu-controller';
import { Subscription, filter, map } from 'rxjs';
import { EXIT_FAILED_MESSAGE, ShellPlatform } from '../platform/app-shell-platform';
import { PlatformFailure } from '../platform/platform-failure';
import { AuthenticationService } from '../services/authentication.service';
import { ComfnService, MenuMessage, UNREACHABLE_MESSAGE } from '../services/comfn.service';
import { DraftStore } from '../services/draft-store';
import { UrlService } from '../services/url.service';
import { afterNextPaint } from '../shared/after-next-paint';
import { failureText } from '../shared/failure-text';
import { nextTask } from '../shared/next-task';
import { logOutIfAgreed } from '../shared/unsaved-work';
import { closeEveryLayer } from './back-closes-top-layer';
import { closeSideMenu } from './menu-close';
import { RouteLink } from './route-link';
import type { SideMenu } from './side-menu';

/** Fetches the side menu's code; it is not part of the start-up bundle. */
export const SIDE_MENU_CODE = new InjectionToken<() => Promise<Type<SideMenu>>>('SideMenuCode', {
  factory: () => () => import('./side-menu').then((code) => code.SideMenu),
});

/** The root view: start-up, the side menu, and the area where screens are shown. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app-root.html',
})
export class AppRoot {
  private readonly comfn = inject(ComfnService);
  private readonly authentication = inject(AuthenticationService);
  private readonly drafts = inject(DraftStore);
  private readonly urlService = inject(UrlService);
  private readonly platform = inject(ShellPlatform);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** The menu is closing for a screen picked from it. */
  private screenPicked = false;
  private readonly sideMenuCode = inject(SIDE_MENU_CODE);
  private menuListener?: Subscription;
  private followUps: Promise<void> = Promise.resolve();
  /** Settles once the side menu asked for after the last sign-in is drawn (or given up). */
  private menuDrawn: Promise<void> = Promise.resolve();
  /** The drawing of the side menu under way or done; cleared when it failed or on sign-out. */
  private menuDrawing?: Promise<void>;

  /** The path of the screen shown, to mark its menu entry. */
  protected readonly shownPath = toSignal(
    inject(Router).events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects.replace(/^\//, '').split(/[/?#]/)[0]),
    ),
    { initialValue: '' },
  );

  readonly loggedIn = signal(false);
  readonly user = signal('');
  protected readonly routelinks: readonly RouteLink[] = [
    { icon: 'qr-scanner', title: 'Find A Product', route: 'find' },
    { icon: 'search', title: 'List Products', route: 'list' },
    { icon: 'clipboard', title: 'Existing Estimates', route: 'estimates' },
    { icon: 'document', title: 'New Estimate', route: 'estimate' },
    { icon: 'list-box', title: 'Existing Receipts', route: 'receipts' },
    { icon: 'cash', title: 'New Receipt', route: 'receipt' },
  ];

  private readonly menuPlace = viewChild.required('menuPlace', { read: ViewContainerRef });
  private menu?: ComponentRef<SideMenu>;

  constructor() {
    this.initializeApp();
    // The menu, once shown, follows the user's name and the screen shown.
    effect(() => {
      const user = this.user();
      const shownPath = this.shownPath();
      this.menu?.setInput('user', user);
      this.menu?.setInput('shownPath', shownPath);
    });
  }

  initializeApp(): void {
    this.platform.hideSplash().catch((failure: unknown) => logFailure('Start-up failed', failure));
    this.platform
      .ready()
      .then(async () => {
        await this.platform
          .styleStatusBar('#4A148C')
          .catch((failure: unknown) => logFailure('Start-up failed', failure));
        // The first screen is opened in a task after the one that drew the shell.
        await nextTask();
        this.authentication.authenticationState.subscribe((state) => this.followState(state));
      })
      .catch((failure: unknown) => logFailure('Start-up failed', failure));
  }

  /** A screen has come in: its title takes the focus, where a screen reader starts reading. */
  protected screenShown(): void {
    this.takeAstrayFocus('.screen-title');
  }

  /**
   * Focuses `selector` on the screen shown when the focus is nowhere the user can be: on the
   * page itself, in the closed menu or on a screen gone from view. The kit's menu and screen
   * changes leave it there, and a screen reader with it. Focus the user put on a field, or a
   * window took, stays where it is.
   */
  private takeAstrayFocus(selector: string): void {
    const focused = this.document.activeElement;
    const astray =
      !focused ||
      focused === this.document.body ||
      !focused.isConnected ||
      focused.closest('ion-menu, .ion-page-hidden') !== null;
    if (!astray) return;
    this.document
      .querySelector<HTMLElement>(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`)
      ?.focus({ preventScroll: true });
  }

  goto(path: string): Promise<boolean> {
    return this.urlService.goto(path);
  }

  protected openRoute(link: RouteLink): void {
    this.screenPicked = true;
    this.closeMenu();
    void this.goto(link.route);
  }

  protected logout(): void {
    this.closeMenu();
    void logOutIfAgreed(this.comfn, this.drafts, () => this.authentication.logout());
  }

  closeMenu(): void {
    this.comfn.closeMenu('first');
  }

  /** Where the app cannot close itself, the menu closes and the user is told how to. */
  protected exitApp(): void {
    this.platform.exitApp().catch((failure: unknown) => {
      this.closeMenu();
      const told = failure instanceof PlatformFailure ? failure.message : EXIT_FAILED_MESSAGE;
      void this.comfn.presentToastWithOptions(told);
    });
  }

  private followState(state: boolean): void {
    if (state) {
      this.authentication.getcurrentuser().then(
        (record) => {
          const name = record?.data?.name;
          if (typeof name === 'string') this.user.set(name);
        },
        () => undefined,
      );
      this.afterNavigation('find', () => {
        this.loggedIn.set(true);
        // The menu stays hidden until asked for: it is drawn after the first screen has
        // painted, so that screen takes typing sooner. A tap on the menu button waits for it.
        this.menuDrawn = new Promise<void>((painted) => afterNextPaint(painted))
          .then(() => this.drawMenu())
          .catch((failure: unknown) => logFailure('Side menu failed', failure));
        void this.comfn.stoploadingController();
        this.menuListener ??= this.comfn.menuOpenState.subscribe(
          (message) => void this.handleMenuMessage(message),
        );
      });
    } else {
      closeEveryLayer(this.document);
      this.afterNavigation('login', async () => {
        // A menu removed while open or still animating would leave the screens behind it
        // covered and unreachable; switching it off first closes it at once and cleans up.
        if (this.loggedIn()) await (await this.menus()).enable(false, 'first');
        this.loggedIn.set(false);
        this.removeMenu();
        void this.comfn.stoploadingController();
        this.menuListener?.unsubscribe();
        this.menuListener = undefined;
      });
    }
  }

  /** Navigates, then runs the follow-up; follow-ups run in the order of their navigations. */
  private afterNavigation(path: string, followUp: () => void | Promise<void>): void {
    const navigated = this.goto(path);
    this.followUps = this.followUps
      .then(() => navigated)
      .then(followUp)
      .catch((failure: unknown) => logFailure('Screen change failed', failure));
  }

  private async handleMenuMessage(message: MenuMessage): Promise<void> {
    try {
      await this.menuDrawn;
      // The menu's code may have failed to come after sign-in (the network went away): a
      // tap on the menu button fetches it again rather than opening nothing.
      if (message.open) await this.drawMenu();
      const menus = await this.menus();
      if (!(await menus.isEnabled(message.menu))) await menus.enable(true, message.menu);
      if (message.open) await menus.open(message.menu);
      else await closeSideMenu(await menus.get(message.menu), () => menus.close(message.menu));
    } catch (failure: unknown) {
      logFailure('Side menu failed', failure);
      // The menu's code got no answer; the next tap tries again.
      if (message.open) void this.comfn.presentToastWithOptions(UNREACHABLE_MESSAGE, 'danger');
    }
  }

  /**
   * The side menu exists while signed in. Its code is fetched the first time it is shown,
   * not with the login; a sign-out while it is on its way leaves no menu behind. A drawing
   * that failed is forgotten, so that the next one fetches the code again.
   */
  private drawMenu(): Promise<void> {
    this.menuDrawing ??= this.createMenu().catch((failure: unknown) => {
      this.menuDrawing = undefined;
      throw failure;
    });
    return this.menuDrawing;
  }

  private async createMenu(): Promise<void> {
    const SideMenu = await this.sideMenuCode();
    if (!this.loggedIn() || this.menu) return;
    const menu = this.menuPlace().createComponent(SideMenu);
    menu.setInput('links', this.routelinks);
    menu.setInput('user', this.user());
    menu.setInput('shownPath', this.shownPath());
    menu.instance.routeChosen.subscribe((link) => this.openRoute(link));
    menu.instance.logoutChosen.subscribe(() => this.logout());
    menu.instance.exitChosen.subscribe(() => this.exitApp());
    // Closed for a screen picked from it, the menu leaves the focus to that screen's title.
    menu.instance.closed.subscribe(() => {
      this.takeAstrayFocus(this.screenPicked ? '.screen-title' : '.menu-button');
      this.screenPicked = false;
    });
    this.menu = menu;
  }

  private removeMenu(): void {
    this.menu?.destroy();
    this.menu = undefined;
    this.menuDrawing = undefined;
  }

  /** The kit's menu controller: its code comes with the signed-in screens, not the login. */
  private async menus(): Promise<MenuController> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    return this.injector.get(MenuController);
  }
}

function logFailure(what: string, failure: unknown): void {
  console.error(what, failureText(failure));
}

import { Injectable } from '@angular/core';
import { platformName } from './native-platform';
import { PlatformFailure, failsAs } from './platform-failure';

/** The app could not be closed from within: the message says how the user closes it. */
export class ExitFailure extends PlatformFailure {}

export const EXIT_IN_BROWSER_MESSAGE = 'Close this browser tab to leave Velmora.';
export const EXIT_ON_IOS_MESSAGE = 'Swipe Velmora away in the app switcher to close it.';
export const EXIT_FAILED_MESSAGE = 'Velmora could not be closed. Please close it yourself.';

/**
 * The platform's ready signal, splash screen, status bar, application exit and
 * browser windows.
 */
export abstract class ShellPlatform {
  abstract ready(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract styleStatusBar(background: string): Promise<void>;
  abstract exitApp(): Promise<void>;
  abstract openInBrowser(address: string): Promise<void>;
}

/** Browsers: ready once the document is loaded; no splash to hide; the theme colour as status bar. */
@Injectable()
export class WebShellPlatform extends ShellPlatform {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /** The browser build has no splash: a picture there would only hold the first screen back. */
  async hideSplash(): Promise<void> {
    return;
  }

  async styleStatusBar(background: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }

  /** A browser closes only a window that a script opened; any other tab stays, silently. */
  async exitApp(): Promise<void> {
    window.close();
    if (!window.closed) throw new ExitFailure(EXIT_IN_BROWSER_MESSAGE);
  }

  async openInBrowser(address: string): Promise<void> {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

/** Phones: Capacitor's app, splash screen, status bar and browser plugins. */
@Injectable()
export class CapacitorShellPlatform extends ShellPlatform {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async styleStatusBar(background: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: background });
    await StatusBar.setStyle({ style: Style.Default });
  }

  async exitApp(): Promise<void> {
    // iOS leaves closing an app to the user: there is nothing to ask for.
    if (platformName() === 'ios') throw new ExitFailure(EXIT_ON_IOS_MESSAGE);
    const { App } = await import('@capacitor/app');
    await App.exitApp().catch(failsAs(ExitFailure, EXIT_FAILED_MESSAGE));
  }

  async openInBrowser(address: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
  }
}

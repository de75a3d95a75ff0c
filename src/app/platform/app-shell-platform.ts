import { Injectable } from '@angular/core';
import { platformName } from './native-platform';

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

  async exitApp(): Promise<void> {
    window.close();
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
    if (platformName() === 'ios') return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async openInBrowser(address: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
  }
}

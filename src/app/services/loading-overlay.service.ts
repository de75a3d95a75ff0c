import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { failureText } from '../shared/failure-text';
import { FirstWait } from './first-wait';
import { WaitFocus } from './wait-focus';

/** Fetches the kit's loading overlay code (kept out of start-up). */
export const LOADING_KIT = new InjectionToken<() => Promise<Type<LoadingController>>>(
  'loading overlay code',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@ionic/angular/loading-controller').then((kit) => kit.LoadingController),
  },
);

/**
 * The app's one loading overlay. Show and hide requests take effect one after another, in
 * the order they were made, so a hide never misses an overlay about to appear and two are
 * never visible.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlayService {
  private readonly injector = inject(Injector);
  private readonly loadKit = inject(LOADING_KIT);
  private readonly firstWait = new FirstWait(inject(DOCUMENT));
  private readonly focus = new WaitFocus(inject(DOCUMENT));
  private kit?: Type<LoadingController>;
  private overlay?: HTMLIonLoadingElement;
  private queue: Promise<void> = Promise.resolve();
  /**
   * The waits still held (`hold`, `during`), oldest first. A hide that is not theirs (a screen
   * reached, another wait's end) leaves the latest one's overlay up: its work still holds the
   * screen, and presses under it would act on what is about to change.
   */
  private readonly running: { readonly message: string }[] = [];

  /**
   * Shows the overlay with the message, replacing any overlay shown. Until the kit's overlay
   * code has arrived a plain wait shows the message; it stays if that code cannot be fetched.
   */
  show(message: string): Promise<void> {
    return this.enqueue(async () => {
      this.focus.note();
      await this.present(message);
    });
  }

  /** Puts up the overlay with the message in place of the one shown. */
  private async present(message: string): Promise<void> {
    await this.overlay?.dismiss().catch(() => undefined);
    if (!this.kit) {
      this.firstWait.show(message);
      try {
        this.kit = await this.loadKit();
      } catch {
        console.warn('The overlay code could not be fetched; a plain wait is shown');
        return;
      }
    }
    const loadingCtrl = this.injector.get(this.kit);
    this.overlay = await loadingCtrl.create({
      message,
      spinner: null,
      keyboardClose: true,
      translucent: true,
      showBackdrop: true,
      backdropDismiss: false,
      cssClass: 'velmoraloading',
    });
    await this.overlay.present();
    this.firstWait.hide();
  }

  /**
   * Hides the current overlay, if any (it stays remembered, hidden), and gives the focus back
   * to what had it when the wait began; while a wait is still held, its overlay is shown
   * again instead.
   */
  hide(): Promise<void> {
    return this.enqueue(async () => {
      const still = this.running.at(-1);
      if (still) {
        await this.present(still.message);
        return;
      }
      this.firstWait.hide();
      await this.overlay?.dismiss().catch(() => undefined);
      this.focus.giveBack();
    });
  }

  /**
   * Shows the overlay while `work` runs and hides it once the work has ended, whichever way:
   * the one place where a wait ends.
   */
  async during<T>(message: string, work: () => Promise<T>): Promise<T> {
    const release = this.hold(message);
    try {
      return await work();
    } finally {
      void release();
    }
  }

  /**
   * Shows the overlay with the message until the function it gives is called: a wait that
   * ends on an event rather than with a piece of work (the network's return).
   */
  hold(message: string): () => Promise<void> {
    const wait = { message };
    this.running.push(wait);
    void this.show(message);
    let released = false;
    return () => {
      if (released) return Promise.resolve();
      released = true;
      this.running.splice(this.running.indexOf(wait), 1);
      return this.hide();
    };
  }

  /**
   * Completes once every overlay request made so far, and those made in the same task (the
   * end of a wait follows its last callback by a few promise steps), has taken effect.
   */
  settled(): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve)).then(() => this.queue);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((failure: unknown) => {
      console.error('Loading overlay failed', failureText(failure));
    });
    this.queue = next;
    return next;
  }
}

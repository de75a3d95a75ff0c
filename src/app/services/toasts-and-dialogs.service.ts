import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { UNREACHABLE_MESSAGE } from './failure-message';
import { LoadingOverlayService } from './loading-overlay.service';
import { hidePlainNotice, showPlainNotice } from './plain-notice';
import { toastPlacement } from './toast-placement';

/** How long a toast shows. */
const TOAST_MS = 2000;
/** How long a dialog's message shows when the dialog's code got no answer. */
const ALERT_NOTICE_MS = 5000;

/** Short results as toasts, confirmations and refusals as dialogs. */
@Injectable({ providedIn: 'root' })
export class ToastsAndDialogsService {
  private readonly injector = inject(Injector);
  private readonly overlay = inject(LoadingOverlayService);
  private toast?: HTMLIonToastElement;
  /** Counts the toasts asked for: only the one asked for last may be shown. */
  private toastTurns = 0;
  /** The confirmations being asked, by header and message. */
  private readonly questionsAsked = new Set<string>();

  /** Closes the toast on screen, without waiting, and shows this one for 2 seconds. */
  async presentToast(message: string, color: string): Promise<void> {
    // Toasts are made asynchronously: each takes its turn first, so that of toasts asked for
    // together only the last is shown, and one toast is on screen at a time.
    const turn = ++this.toastTurns;
    void this.toast?.dismiss().catch(() => undefined);
    hidePlainNotice();
    let toastCtrl: ToastController;
    try {
      toastCtrl = this.injector.get(
        (await import('@ionic/angular/toast-controller')).ToastController,
      );
    } catch {
      // The toast's code got no answer: the message is told without it.
      if (turn === this.toastTurns) showPlainNotice(message, color, toastPlacement(), TOAST_MS);
      return;
    }
    const toast = await toastCtrl.create({
      message,
      ...toastPlacement(),
      color,
      duration: TOAST_MS,
    });
    if (turn !== this.toastTurns) {
      // A newer toast was asked for while this one was made: this one is never shown.
      toast.remove();
      return;
    }
    this.toast = toast;
    void toast.present();
  }

  /**
   * A two-button dialog; `message` is plain text. Completes once it is shown. Closing it
   * without a button (the backdrop, the back button, Escape) answers Cancel, so whoever waits
   * on the answer hears one in every case, also when the dialog's code got no answer: then
   * the user is told so and the answer is Cancel.
   */
  async presentConfirm(
    header: string,
    message: string,
    confirmText: string,
    cancelText: string,
    confirmAction: () => void,
    cancelAction: () => void,
  ): Promise<void> {
    // Two taps landing together ask once: the first asker hears the user's answer, the second
    // Cancel at once (a Delete confirmed in two dialogs would be sent twice).
    const question = `${header}\n${message}`;
    if (this.questionsAsked.has(question)) {
      cancelAction();
      return;
    }
    this.questionsAsked.add(question);
    const asked = () => this.questionsAsked.delete(question);
    try {
      await this.confirm(
        header,
        message,
        [confirmText, confirmAction],
        [cancelText, cancelAction],
        asked,
      );
    } catch (failure) {
      asked();
      throw failure;
    }
  }

  private async confirm(
    header: string,
    message: string,
    [confirmText, confirmAction]: [string, () => void],
    [cancelText, cancelAction]: [string, () => void],
    asked: () => void,
  ): Promise<void> {
    const alerts = await this.alerts();
    if (!alerts) {
      asked();
      showPlainNotice(UNREACHABLE_MESSAGE, 'danger', toastPlacement(), TOAST_MS);
      cancelAction();
      return;
    }
    let answered = false;
    const answer = (action: () => void) => () => {
      answered = true;
      asked();
      action();
    };
    const alert = await alerts.create({
      header,
      message,
      buttons: [
        {
          text: confirmText,
          role: 'destructive',
          cssClass: 'danger',
          handler: answer(confirmAction),
        },
        { text: cancelText, role: 'cancel', cssClass: 'secondary', handler: answer(cancelAction) },
      ],
    });
    void alert.onDidDismiss().then(() => {
      asked();
      if (!answered) answer(cancelAction)();
    });
    await alert.present();
  }

  /**
   * A dialog of `choices`, the last of which cancels; gives the chosen text once closed. When
   * the dialog's code got no answer, the message is told without it and the answer is the last.
   */
  async presentChoice(header: string, message: string, choices: string[]): Promise<string> {
    const alerts = await this.alerts();
    if (!alerts) {
      showPlainNotice(message, 'dark', toastPlacement(), ALERT_NOTICE_MS);
      return choices[choices.length - 1];
    }
    const alert = await alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: choices.map((text, index) => ({
        text,
        role: index === choices.length - 1 ? 'cancel' : text,
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return choices.find((text) => text === role) ?? choices[choices.length - 1];
  }

  /**
   * A one-button alert; completes when the user has closed it. It waits for the wait of the
   * call that asked for it to end: an overlay closing under a dialog would hide the dialog
   * from assistive technology.
   */
  async presentBlockingAlert(message: string): Promise<void> {
    const alerts = await this.alerts();
    await this.overlay.settled();
    if (!alerts) {
      // The message is told without the dialog, for longer than a toast, and the caller goes on.
      showPlainNotice(message, 'dark', toastPlacement(), ALERT_NOTICE_MS);
      return;
    }
    const alert = await alerts.create({
      message,
      backdropDismiss: false,
      buttons: ['OK'],
      // Without a header the dialog has no name of its own: it is named by what it says.
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The dialogs' controller; none when its code got no answer (the network went away). */
  private async alerts(): Promise<AlertController | undefined> {
    try {
      return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
    } catch {
      return undefined;
    }
  }

  /** Fetches the overlays' code ahead of its first use. */
  preload(): void {
    void Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
    ]).catch(() => undefined);
  }
}

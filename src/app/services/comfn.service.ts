import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DownloadRequest } from '../platform/downloader';
import { ConnectivityWatch } from './connectivity-watch.service';
import { DownloadService } from './download.service';
import { LoadingOverlayService } from './loading-overlay.service';
import { failureMessage } from './failure-message';
import { LoginRecord } from './login-record';
import { LoginStore } from './login-store.service';
import { RequestDescription } from './request-description';
import { RequestFailure, signedOut } from './request-failure';
import { RequestRoad } from './request-road.service';
import { ToastsAndDialogsService } from './toasts-and-dialogs.service';

export interface MenuMessage {
  menu: string;
  open: boolean;
}

/** Toast shown when a call the user asked for got no answer from the service. */
export { UNREACHABLE_MESSAGE } from './failure-message';

/**
 * The one door through which screens and services reach the billing service and tell the
 * user what is going on. Each face is a small collaborator of its own; this class keeps
 * the operations everyone calls, and the menu messages.
 */
@Injectable({ providedIn: 'root' })
export class ComfnService {
  private readonly road = inject(RequestRoad);
  private readonly logins = inject(LoginStore);
  private readonly overlay = inject(LoadingOverlayService);
  private readonly notices = inject(ToastsAndDialogsService);
  private readonly connectivity = inject(ConnectivityWatch);
  private readonly downloads = inject(DownloadService);
  private readonly menuMessages = new Subject<MenuMessage>();

  /** Menu open and close messages; a listener only gets messages sent after it started. */
  readonly menuOpenState: Observable<MenuMessage> = this.menuMessages.asObservable();

  // ---- Requests and the login record -----------------------------------------------------

  /** Sends one GET request to the service, adding the stored credentials unless told not to. */
  ajaxGet<T = unknown>(request: RequestDescription<T>, authenticated = true): void {
    void this.road.send(request, authenticated);
  }

  /** `ajaxGet`, completing once the call has ended: for a call that belongs to another. */
  exchange<T = unknown>(request: RequestDescription<T>, authenticated = true): Promise<void> {
    return this.road.send(request, authenticated);
  }

  /**
   * The error action of a call the user asked for: the user is told how it failed (unreachable
   * only when nothing answered), then `then` runs.
   */
  tellsFailure(then?: (failure: RequestFailure) => void): (failure: RequestFailure) => void {
    return (failure) => {
      void this.presentToastWithOptions(failureMessage(failure), 'danger');
      then?.(failure);
    };
  }

  /**
   * Both failed endings of a call the user asked for, each told: a failed request as in
   * `tellsFailure`, and a call that found no login record to send with. `then` hears of either.
   */
  tellsFailures(then?: (failure: RequestFailure) => void): {
    error: (failure: RequestFailure) => void;
    authFailed: () => void;
  } {
    const tell = this.tellsFailure(then);
    return { error: tell, authFailed: () => tell(signedOut('a signed-in call')) };
  }

  readStoreData(): Promise<LoginRecord | null> {
    return this.logins.read();
  }

  writeStoreData(record: LoginRecord): Promise<void> {
    return this.logins.write(record);
  }

  removeStoreData(): Promise<void> {
    return this.logins.remove();
  }

  // ---- Feedback ----------------------------------------------------------------------------

  /** Shows the one loading overlay with the message, replacing any overlay shown. */
  getloadingController(message = 'Loading...'): Promise<void> {
    return this.overlay.show(message);
  }

  /**
   * Shows the overlay with the message while `work` runs, and hides it once the work has
   * ended, whichever way: for a wait that is not one request.
   */
  waitDuring<T>(message: string, work: () => Promise<T>): Promise<T> {
    return this.overlay.during(message, work);
  }

  /** Hides the current overlay, if any. */
  stoploadingController(): Promise<void> {
    return this.overlay.hide();
  }

  presentToastWithOptions(message = 'Loading...', color = 'dark'): Promise<void> {
    return this.notices.presentToast(message, color);
  }

  /**
   * A two-button dialog. `message` is plain text (the kit never reads it as markup); a blank
   * line in it parts two paragraphs. Completes once it is shown.
   */
  presentAlertConfirm(
    header = 'Confirm !',
    message = 'Are you sure want to perform this action?',
    confirmText = 'Okay',
    cancelText = 'Cancel',
    confirmAction: () => void = () => undefined,
    cancelAction: () => void = () => undefined,
  ): Promise<void> {
    return this.notices.presentConfirm(
      header,
      message,
      confirmText,
      cancelText,
      confirmAction,
      cancelAction,
    );
  }

  /**
   * A dialog that asks the user to choose among `choices` (the last one cancels). Gives the
   * chosen text once the dialog has closed; nothing closes it but a choice.
   */
  presentChoice(header: string, message: string, choices: string[]): Promise<string> {
    return this.notices.presentChoice(header, message, choices);
  }

  /** A one-button alert; completes when the user has closed it. */
  presentBlockingAlert(message: string): Promise<void> {
    return this.notices.presentBlockingAlert(message);
  }

  /**
   * The overlays' code is fetched on first use, to keep it out of the start-up bundle;
   * this warms it up once the app has started.
   */
  preloadFeedback(): void {
    this.notices.preload();
  }

  /** The HTTP client's code is fetched with the first request; this warms it up earlier. */
  preloadRequests(): void {
    this.road.preload();
  }

  openMenu(menu = 'first'): void {
    this.menuMessages.next({ menu, open: true });
  }

  closeMenu(menu = 'first'): void {
    this.menuMessages.next({ menu, open: false });
  }

  /** Starts watching the network; lasts for the whole run. */
  checkConnectivity(reconnect?: () => void, loss?: () => void): void {
    this.connectivity.start(reconnect, loss);
  }

  isInternetAvailable(): boolean {
    return this.connectivity.available;
  }

  /** Hands the file to the system's downloader; no credentials are added to its address. */
  downloadFromURL(request: DownloadRequest, base?: string): Promise<void> {
    return this.downloads.download(request, base);
  }
}

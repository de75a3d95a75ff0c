import { DestroyRef, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoadingOverlayService } from '../../services/loading-overlay.service';
import { NamedWindow, namedWindow } from '../named-window';
import { InvoiceWindow } from './invoice-window';

/**
 * Opens invoice windows once every wait has gone. A window opened under a wait would take
 * the wait, not the control that asked for the invoice, as the place focus goes back to when
 * it closes, and a screen reader would be left on the page itself. Make it while the screen
 * is being created: the windows are its screen's own.
 */
export class InvoiceWindows {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlay = inject(LoadingOverlayService);

  /**
   * Shows `html` in `window`; `injector`, when given, is the screen's own. `wanted` is asked
   * once the waits have gone: the user may have moved on meanwhile.
   */
  async show(
    window: NamedWindow<InvoiceWindow>,
    html: string,
    id: string | number,
    injector?: Injector,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    await this.overlay.settled();
    if (!wanted()) return;
    const modal = await this.modalCtrl.create({
      ...namedWindow(window),
      componentProps: { html, id },
      injector,
    });
    await modal.present();
  }
}

/** Fetches a record's invoice markup: `shown` gets it, `failed` hears of a fetch without it. */
export type InvoiceFetch = (
  id: string | number,
  shown: (html: string | null | undefined) => void,
  failed: () => void,
) => void;

/**
 * Opens a list's invoice window: fetches the markup, then shows it in the window, which
 * reaches the screen's own service. Presses while a fetch is under way are ignored, so one
 * press shows one window. Make it while the screen is being created.
 */
export class InvoiceOpener {
  private readonly modalCtrl = inject(ModalController);
  private readonly windows = new InvoiceWindows();
  private readonly injector = inject(Injector);
  private fetching = false;
  /** The screen is gone: an answer that comes late opens no window over another screen. */
  private gone = false;

  constructor(
    private readonly window: NamedWindow<InvoiceWindow>,
    private readonly fetch: InvoiceFetch,
  ) {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * Shows the invoice of the record. A missing answer (null or absent) opens no window and
   * closes the topmost one, if any. Gives false for a press that is ignored.
   */
  open(id: string | number): boolean {
    if (this.fetching) return false;
    this.fetching = true;
    this.fetch(
      id,
      (html) => {
        this.fetching = false;
        if (this.gone) return;
        if (html === null || html === undefined) {
          void this.modalCtrl.getTop().then((top) => top?.dismiss());
          return;
        }
        void this.windows.show(this.window, html, id, this.injector, () => !this.gone);
      },
      () => (this.fetching = false),
    );
    return true;
  }
}

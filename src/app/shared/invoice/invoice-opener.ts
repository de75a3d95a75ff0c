import { Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NamedWindow, namedWindow } from '../named-window';
import { InvoiceWindow } from './invoice-window';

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
  private readonly injector = inject(Injector);
  private fetching = false;

  constructor(
    private readonly window: NamedWindow<InvoiceWindow>,
    private readonly fetch: InvoiceFetch,
  ) {}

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
        if (html === null || html === undefined) {
          void this.modalCtrl.getTop().then((top) => top?.dismiss());
          return;
        }
        void this.show(html, id);
      },
      () => (this.fetching = false),
    );
    return true;
  }

  private async show(html: string, id: string | number): Promise<void> {
    const modal = await this.modalCtrl.create({
      ...namedWindow(this.window),
      componentProps: { html, id },
      injector: this.injector,
    });
    await modal.present();
  }
}

import { DestroyRef, Directive, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { failureText } from '../failure-text';
import { InvoiceHandOver } from './invoice-hand-over';
import { InvoiceViewComponent } from './invoice-view.component';

/** What every invoice window's template (invoice-window.html) uses. */
export const INVOICE_WINDOW_IMPORTS = [
  IonContent,
  IonFooter,
  IonButton,
  IonIcon,
  InvoiceViewComponent,
];

/**
 * An invoice window: the service's markup, and a row of actions below it (" Save " as a PDF,
 * " Share ", " Print ", " Close "). A kind of invoice only names its PDF and says how it is
 * downloaded; the window, its template and its closing are the same for all.
 */
@Directive()
export abstract class InvoiceWindow {
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private closed = false;

  /** The invoice markup as the service laid it out. */
  readonly html = input<string>('');
  /** The record's id, for the PDF. */
  readonly id = input<string | number>('');
  /** The PDF is being saved; the window closes when that has ended. */
  private saving = false;
  /** The invoice area, which " Print " fits to the paper. */
  protected readonly view = viewChild(InvoiceViewComponent);
  /** " Share " and " Print " of this kind of invoice's PDF. */
  protected abstract readonly handOver: InvoiceHandOver;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    addIcons({
      save: SCREEN_ICONS.save,
      share: SCREEN_ICONS.share,
      print: SCREEN_ICONS.print,
      close: SCREEN_ICONS.close,
    });
  }

  /** Downloads the PDF and closes the window once the download has ended; once a window. */
  save(): void {
    if (this.saving) return;
    this.saving = true;
    this.downloadPdf(this.id(), () => void this.close());
  }

  /**
   * Closes the window, handing back no result. A window that cannot be closed (it is closing
   * already) is written to the log and otherwise left alone. Only this window: a download
   * that ends late may find it closed, and another window on top.
   */
  close(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const own = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    return this.modalCtrl.dismiss(undefined, undefined, own).catch((failure: unknown) => {
      console.log(`error ${failureText(failure)}`);
      return false;
    });
  }

  /** Starts the PDF download of the record `id`; `ended` runs once it has ended, either way. */
  protected abstract downloadPdf(id: string | number, ended: () => void): void;
}

import { Injectable, inject } from '@angular/core';
import { InvoicePrinter } from '../platform/invoice-printer';
import { PdfFile, PdfUnavailable } from '../platform/pdf-file';
import { PdfSharer } from '../platform/pdf-sharer';
import { ComfnService } from './comfn.service';
import {
  DOWNLOAD_FAILED_MESSAGE,
  InvoicePdf,
  invoiceFileName,
  invoicePdfPath,
} from './invoice-exchange';
import { SIGNED_OUT_MESSAGE } from './failure-message';
import { QueryValue } from './request-description';
import { APP_SETTINGS } from './settings';
import { failureText } from '../shared/failure-text';

export const PREPARING_MESSAGE = 'Preparing invoice...';
export const SHARED_AS_DOWNLOAD_MESSAGE = 'Sharing is not available here; the PDF was saved.';
export const SHARE_FAILED_MESSAGE = 'Unable to share the invoice. Please try again.';
export const PRINT_FAILED_MESSAGE = 'Unable to print the invoice. Please try again.';

/**
 * Sends an invoice on beyond the app: its PDF to the user's messaging and mail apps, or the
 * invoice to a printer. The PDF comes from the same address as the one Save downloads, under
 * the same name and title. Every operation ends, in whatever way, by resolving; a user who
 * gives up a share or print hears nothing, anything else that goes wrong is told.
 */
@Injectable({ providedIn: 'root' })
export class InvoiceSharingService {
  private readonly comfn = inject(ComfnService);
  private readonly sharer = inject(PdfSharer);
  private readonly printer = inject(InvoicePrinter);

  /** Shares the PDF of the record `id`. Without a stored login the user is told so. */
  async shareInvoicePdf(pdf: InvoicePdf, id: QueryValue): Promise<void> {
    const file = await this.pdfFile(pdf, id);
    if (!file) return this.notSignedIn();
    const share = await this.ready(() => this.sharer.prepare(file), true, SHARE_FAILED_MESSAGE);
    if (!share) return;
    try {
      const outcome = await share();
      if (outcome === 'saved') void this.comfn.presentToastWithOptions(SHARED_AS_DOWNLOAD_MESSAGE);
    } catch (failure: unknown) {
      this.tell('The invoice could not be shared', failure, SHARE_FAILED_MESSAGE);
    }
  }

  /**
   * Prints the invoice of the record `id`: browsers print the invoice on screen, once
   * `fitToPaper` has laid it out for paper; phones print its PDF. Without a stored login
   * the user is told so.
   */
  async printInvoice(
    pdf: InvoicePdf,
    id: QueryValue,
    fitToPaper: () => Promise<void>,
  ): Promise<void> {
    const file = await this.pdfFile(pdf, id);
    if (!file) return this.notSignedIn();
    const printsPdf = this.printer.fetchesPdf;
    const print = await this.ready(
      () => this.printer.prepare(file),
      printsPdf,
      PRINT_FAILED_MESSAGE,
    );
    if (!print) return;
    try {
      if (!printsPdf) await fitToPaper();
      await print();
    } catch (failure: unknown) {
      this.tell('The invoice could not be printed', failure, PRINT_FAILED_MESSAGE);
    }
  }

  /** The PDF of the record as Save downloads it; none without a stored login. */
  private async pdfFile(pdf: InvoicePdf, id: QueryValue): Promise<PdfFile | null> {
    const record = await this.comfn.readStoreData().catch(() => null);
    const project = record?.data?.pjt;
    if (typeof project !== 'string') return null;
    return {
      address: APP_SETTINGS.serviceUrl + invoicePdfPath(project, pdf, id),
      fileName: invoiceFileName(pdf, id),
      title: `${pdf.namePrefix}${String(id)}`,
      timeoutMs: APP_SETTINGS.requestTimeoutMs,
    };
  }

  /**
   * Gets the share or print ready; a fetch of the PDF runs under the overlay "Preparing
   * invoice...", hidden again before the share sheet or print dialog opens. A failure is
   * told (a PDF that could not be had as a failed download) and gives null.
   */
  private async ready<T>(
    work: () => Promise<T>,
    fetchesPdf: boolean,
    failedMessage: string,
  ): Promise<T | null> {
    try {
      return await (fetchesPdf ? this.comfn.waitDuring(PREPARING_MESSAGE, work) : work());
    } catch (failure: unknown) {
      const message = failure instanceof PdfUnavailable ? DOWNLOAD_FAILED_MESSAGE : failedMessage;
      this.tell('The invoice PDF could not be had', failure, message);
      return null;
    }
  }

  /** As Save tells it: the login went (signed out elsewhere), so nothing can be fetched. */
  private notSignedIn(): void {
    void this.comfn.presentToastWithOptions(SIGNED_OUT_MESSAGE, 'danger');
  }

  private tell(what: string, failure: unknown, message: string): void {
    console.warn(what, failureText(failure));
    void this.comfn.presentToastWithOptions(message, 'danger');
  }
}

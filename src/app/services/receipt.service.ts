import { Injectable, inject } from '@angular/core';
import { failureText } from '../shared/failure-text';
import { isStoredId, readNumber } from '../shared/numbers';
import { ComfnService } from './comfn.service';
import { INVOICE_NOT_LOADED_MESSAGE } from './failure-message';
import { InvoicePdf, downloadInvoicePdf, invoiceMarkupRequest } from './invoice-exchange';
import { ProductInfo } from './product.records';
import { RequestFailure } from './request-failure';
import {
  ReceiptRecord,
  ReceiptSaveAnswer,
  ReceiptSaveRequest,
  ReceiptSummary,
  blankReceipt,
} from './receipt.records';

const DELETE_HEADER = 'Delete receipt';
const DELETE_QUESTION =
  'Are you sure want to delete this receipt ? \n\nThis action cannot undo if confirmed.';
const INVOICE_PATH = 'productapi/getreceiptinvoice';

export const RECEIPT_PDF: InvoicePdf = {
  path: 'productapi/getreceiptinvoicepdf/',
  namePrefix: 'Velmora_Rec_Inv_',
  description: 'receipt Invoice From Velmora',
};

const noop = () => undefined;

/**
 * Everything the app says to the service about receipts. Holds no state; each receipt screen
 * gets an instance of its own, and the invoice window uses whichever its opener has.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptService {
  private readonly comfn = inject(ComfnService);

  /**
   * One page of the receipts of a day ("yyyy-mm-dd"). A page that ends without an
   * answer is told to the user, and `failed` hears of it.
   */
  getreceipts(
    date = '',
    search = '',
    start: number | string = '',
    length: number | string = '',
    callback: (rows: ReceiptSummary[]) => void = noop,
    failed: () => void = noop,
  ): void {
    this.comfn.ajaxGet<ReceiptSummary[]>({
      url: 'productapi/getreceipts',
      data: { date, search, start, length },
      expect: 'list',
      success: callback,
      ...this.comfn.tellsFailures(() => failed()),
    });
  }

  /** Asks the user first; only a confirmed deletion is sent. */
  confirmDeletereceipt(id: string | number, callback: (answer: unknown) => void = noop): void {
    void this.comfn.presentAlertConfirm(
      DELETE_HEADER,
      DELETE_QUESTION,
      'Confirm Delete',
      'Cancel',
      () => this.deletereceipt(id, callback),
    );
  }

  /** Deletes the receipt; a deletion that ends without an answer is told to the user. */
  deletereceipt(id: string | number, callback: (answer: unknown) => void = noop): void {
    this.comfn.ajaxGet({
      url: 'productapi/deletereceipt',
      data: { id },
      success: callback,
      ...this.comfn.tellsFailures(),
    });
  }

  /**
   * The invoice markup, fetched under the overlay "Loading Invoice...". `failed` hears of a
   * fetch that ended without the markup.
   */
  getreceiptInvoice(
    id: string | number,
    callback: (markup: string) => void = noop,
    failed: () => void = noop,
  ): void {
    this.comfn.ajaxGet(
      invoiceMarkupRequest(INVOICE_PATH, id, callback, {
        wait: 'Loading Invoice...',
        ...this.comfn.tellsFailures(() => failed()),
      }),
    );
  }

  /**
   * Saves the invoice PDF into Downloads. Without a stored login nothing happens at all;
   * otherwise the callback runs when the download has ended, completed or not.
   */
  getreceiptInvoicePDF(id: string | number, callback: () => void = noop): void {
    downloadInvoicePdf(this.comfn, RECEIPT_PDF, id, callback);
  }

  /**
   * Records a payment. A refused save shows "Unable to save!!"; a stored one has its invoice
   * fetched, shows "Saved!!" and, once that is closed, reaches the callback with `html`
   * added. A save that ends without an answer is told to the user. `settled` runs once the
   * save has ended, whichever way it ended. `stored` hears at once that the service stored
   * the receipt, before its invoice is fetched and "Saved!!" waits for the user: the app may
   * be closed in between.
   */
  savereceipt(
    request: ReceiptSaveRequest,
    callback: (answer: ReceiptSaveAnswer) => void = noop,
    settled: (failure?: RequestFailure) => void = noop,
    stored: (answer: ReceiptSaveAnswer) => void = noop,
  ): void {
    const { id, amount, customer, date } = request;
    this.comfn.ajaxGet<ReceiptSaveAnswer>({
      url: 'productapi/savereceipt',
      data: { id, amount, customer, date },
      expect: 'record',
      success: (answer) => {
        if (!isStoredId(answer.id)) {
          this.afterAlert('Unable to save!!', noop, settled);
          return;
        }
        stored(answer);
        // Without its invoice the payment is stored all the same: say so rather than leave
        // the editor as it was, which invites recording it a second time.
        const announce = (invoiceCame: boolean) =>
          this.afterAlert(
            'Saved!!',
            () => {
              callback(answer);
              if (!invoiceCame) void this.comfn.presentToastWithOptions(INVOICE_NOT_LOADED_MESSAGE);
            },
            settled,
          );
        const savedWithoutInvoice = () => announce(false);
        this.comfn.ajaxGet(
          invoiceMarkupRequest(
            INVOICE_PATH,
            answer.id,
            (markup) => {
              answer.html = markup;
              announce(true);
            },
            { error: savedWithoutInvoice, authFailed: savedWithoutInvoice },
          ),
        );
      },
      ...this.comfn.tellsFailures(settled),
    });
  }

  /** A stored receipt, or at once the blank receipt for an id that is not above 0. */
  getreceiptData(
    id: string | number = '',
    callback: (receipt: ReceiptRecord) => void = noop,
  ): void {
    if (!(readNumber(id) > 0)) {
      callback(blankReceipt(id));
      return;
    }
    this.comfn.ajaxGet<ReceiptRecord>({
      url: 'productapi/getreceiptdata',
      data: { receipt_id: id },
      expect: 'record',
      success: callback,
    });
  }

  getbarcodedata(barcode: string, callback: (product: ProductInfo) => void = noop): void {
    this.comfn.ajaxGet<ProductInfo>({
      url: 'productapi/barcodedata',
      data: { barcode },
      expect: 'record',
      success: callback,
    });
  }

  /** Shows a blocking alert; once it is closed runs `then`, and `settled` in any case. */
  private afterAlert(message: string, then: () => void, settled: () => void): void {
    this.comfn
      .presentBlockingAlert(message)
      .catch(noop)
      .then(then)
      .catch((failure: unknown) =>
        console.error('The save could not be completed', failureText(failure)),
      )
      .finally(settled);
  }
}

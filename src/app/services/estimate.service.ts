import { Injectable, inject } from '@angular/core';
import { isStoredId, readNumber } from '../shared/numbers';
import { ComfnService } from './comfn.service';
import {
  EstimateRecord,
  EstimateSaveAnswer,
  EstimateSaveRequest,
  EstimateSummary,
  WireValue,
} from './estimate.records';
import { INVOICE_NOT_LOADED_MESSAGE } from './failure-message';
import { InvoicePdf, downloadInvoicePdf, invoiceMarkupRequest } from './invoice-exchange';
import { ProductInfo } from './product.records';
import { RequestFailure } from './request-failure';

const INVOICE_PATH = 'productapi/getestimateinvoice';

export const ESTIMATE_PDF: InvoicePdf = {
  path: 'productapi/getestimateinvoicepdf/',
  namePrefix: 'Velmora_Est_Inv_',
  description: 'Estimate Invoice From Velmora',
};

export const DELETE_ESTIMATE_DIALOG = {
  header: 'Delete Estimate',
  message: 'Are you sure want to delete this estimate ? \n\nThis action cannot undo if confirmed.',
  confirm: 'Confirm Delete',
  cancel: 'Cancel',
} as const;

const nothing = () => undefined;

/** The estimate a new one starts from; `id` is the id that was asked for. */
export function blankEstimate(id: WireValue): EstimateRecord {
  return { exts: [], customer: { id: '', name: '', phone: '' }, date: '', bill_no: '', id };
}

/**
 * Estimates on the billing service: listing a day's estimates, loading, saving, deleting,
 * and their invoices as markup and as PDF. Holds no state; each estimate screen gets an
 * instance of its own, and the invoice window uses whichever its opener has.
 *
 * Operations that show the loading overlay show it for the whole call, which ends it
 * however it ends, telling the user when the service could not be reached. `failed`
 * callbacks hear of a call that ended without reaching its callback.
 */
@Injectable({ providedIn: 'root' })
export class EstimateService {
  private readonly comfn = inject(ComfnService);

  /**
   * One page of the estimates of a day ("yyyy-mm-dd"). A page that ends without an
   * answer is told to the user, and `failed` hears of it.
   */
  getestimates(
    date = '',
    search = '',
    start: WireValue = '',
    length: WireValue = '',
    callback: (rows: EstimateSummary[]) => void = nothing,
    failed: () => void = nothing,
  ): void {
    this.comfn.ajaxGet<EstimateSummary[]>({
      url: 'productapi/getestimates',
      data: { date, search, start, length },
      expect: 'list',
      success: callback,
      ...this.comfn.tellsFailures(() => failed()),
    });
  }

  /** Asks first; the estimate is deleted only when the user confirms. */
  confirmDeleteEstimate(id: WireValue, callback: (answer: unknown) => void = nothing): void {
    const dialog = DELETE_ESTIMATE_DIALOG;
    void this.comfn.presentAlertConfirm(
      dialog.header,
      dialog.message,
      dialog.confirm,
      dialog.cancel,
      () => this.deleteEstimate(id, callback),
    );
  }

  /** Deletes the estimate; a deletion that ends without an answer is told to the user. */
  deleteEstimate(id: WireValue, callback: (answer: unknown) => void = nothing): void {
    this.comfn.ajaxGet({
      url: 'productapi/deleteestimate',
      data: { id },
      success: callback,
      ...this.comfn.tellsFailures(),
    });
  }

  /**
   * The invoice markup, fetched under the overlay "Loading Invoice...". `failed` hears of a
   * fetch that ended without the markup.
   */
  getEstimateInvoice(
    id: WireValue,
    callback: (markup: string) => void = nothing,
    failed: () => void = nothing,
  ): void {
    this.comfn.ajaxGet(
      invoiceMarkupRequest(INVOICE_PATH, id, callback, {
        wait: 'Loading Invoice...',
        ...this.comfn.tellsFailures(() => failed()),
      }),
    );
  }

  /** Downloads the invoice PDF; the callback runs when the download has ended either way. */
  getEstimateInvoicePDF(id: WireValue, callback: () => void = nothing): void {
    downloadInvoicePdf(this.comfn, ESTIMATE_PDF, id, callback);
  }

  /** A stored estimate (an id above 0), else at once the blank estimate with that id. */
  getEstimateData(
    id: WireValue = '',
    callback: (estimate: EstimateRecord) => void = nothing,
    failed: () => void = nothing,
  ): void {
    if (!(readNumber(id) > 0)) {
      callback(blankEstimate(id));
      return;
    }
    this.comfn.ajaxGet<EstimateRecord>({
      url: 'productapi/getestimatedata',
      data: { estimate_id: id },
      expect: 'record',
      success: callback,
      error: () => failed(),
      authFailed: failed,
    });
  }

  /**
   * Saves under the overlay "Saving Invoice...", then fetches the saved estimate's invoice
   * into the answer's `html`. An answer without `id` is a refusal: "Unable to save!!". A
   * stored estimate whose invoice fetch fails is still answered, without `html`. `stored`
   * hears at once that the service stored it, before the invoice is fetched: the app may be
   * closed in between.
   */
  saveEstimate(
    request: EstimateSaveRequest,
    callback: (answer: EstimateSaveAnswer) => void = nothing,
    failed: (failure?: RequestFailure) => void = nothing,
    stored: (answer: EstimateSaveAnswer) => void = nothing,
  ): void {
    const ends = this.comfn.tellsFailures(failed);
    this.comfn.ajaxGet<EstimateSaveAnswer>({
      url: 'productapi/saveestimate',
      data: { id: request.id, customer: request.customer, exts: request.exts, date: request.date },
      expect: 'record',
      // The wait lasts through the invoice fetch that follows the save.
      wait: 'Saving Invoice...',
      success: (answer) => {
        const id = answer.id;
        if (id === undefined || id === null) {
          void this.comfn.presentBlockingAlert('Unable to save!!');
          failed();
          return;
        }
        // An id that names no stored estimate is a refusal, which the editor tells: there is
        // no invoice to fetch for it.
        if (!isStoredId(id)) {
          callback(answer);
          return;
        }
        stored(answer);
        // The estimate is stored whether or not its invoice comes: the editor must hear of
        // the save, or the next press would store the estimate a second time.
        const savedWithoutInvoice = () => {
          void this.comfn.presentToastWithOptions(INVOICE_NOT_LOADED_MESSAGE);
          callback(answer);
        };
        return this.comfn.exchange(
          invoiceMarkupRequest(
            INVOICE_PATH,
            id,
            (markup) => {
              answer.html = markup;
              callback(answer);
            },
            { error: savedWithoutInvoice, authFailed: savedWithoutInvoice },
          ),
        );
      },
      ...ends,
    });
  }

  /** The product with the barcode, for the editor's scanner. */
  getbarcodedata(
    barcode: string,
    callback: (product: ProductInfo) => void = nothing,
    failed: () => void = nothing,
  ): void {
    this.comfn.ajaxGet<ProductInfo>({
      url: 'productapi/barcodedata',
      data: { barcode },
      expect: 'record',
      success: callback,
      error: () => failed(),
      authFailed: failed,
    });
  }
}

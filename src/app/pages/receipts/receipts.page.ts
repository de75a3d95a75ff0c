import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReceiptSummary } from '../../services/receipt.records';
import { ReceiptService } from '../../services/receipt.service';
import { UrlService } from '../../services/url.service';
import { DayListAction } from '../../shared/day-list/day-list.component';
import {
  DAY_LIST_SCREEN_IMPORTS,
  DayListScreen,
  DayPageFetch,
} from '../../shared/day-list/day-list-screen';
import { InvoiceOpener } from '../../shared/invoice/invoice-opener';
import { ReceiptInvoiceModal } from '../../shared/invoice/receipt-invoice.modal';

/** The receipts of one date, 25 at a time, each with its invoice and its deletion. */
@Component({
  selector: 'app-receipts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DAY_LIST_SCREEN_IMPORTS,
  templateUrl: '../../shared/day-list/day-list-screen.html',
})
export class ReceiptsPage extends DayListScreen<ReceiptSummary> {
  private readonly receiptService = inject(ReceiptService);
  private readonly urlService = inject(UrlService);
  private readonly invoices = new InvoiceOpener(ReceiptInvoiceModal, (id, shown, failed) =>
    this.receiptService.getreceiptInvoice(id, shown, failed),
  );

  readonly filteredreceipts = this.list.rows;
  /** The receipt whose invoice was asked for last. */
  readonly receipt_id = signal<string | number>('');

  protected readonly title = ' Receipts ';
  protected readonly addLabel = 'New receipt';
  protected readonly fetchPage: DayPageFetch<ReceiptSummary> = (...page) =>
    this.receiptService.getreceipts(...page);
  protected readonly rowNumber = (row: ReceiptSummary) => row.receipt_no;
  protected readonly actions: readonly DayListAction<ReceiptSummary>[] = [
    { text: ' View', icon: 'eye', run: (row) => this.getreceiptInvoice(row.id) },
    { text: ' Delete', icon: 'trash', color: 'danger', run: (row) => this.deletereceipt(row.id) },
  ];

  constructor() {
    super();
    this.filterreceipts();
  }

  /** Loads the first page again, or with `more` the next one. */
  filterreceipts(more = false): void {
    this.filter(more);
  }

  /** Asks, deletes, then reloads from the first page. */
  deletereceipt(id: string | number): void {
    this.receiptService.confirmDeletereceipt(id, () => this.reloadAfterDelete());
  }

  /** Shows the invoice of the receipt; presses while one is being fetched are ignored. */
  getreceiptInvoice(id: string | number): void {
    if (this.invoices.open(id)) this.receipt_id.set(id);
  }

  /** The receipt editor, which always starts a new receipt. */
  newreceipt(): void {
    void this.urlService.goto('receipt');
  }

  protected add(): void {
    this.newreceipt();
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { EstimateSummary, WireValue } from '../../services/estimate.records';
import { EstimateService } from '../../services/estimate.service';
import { UrlService } from '../../services/url.service';
import { DayListAction } from '../../shared/day-list/day-list.component';
import {
  DAY_LIST_SCREEN_IMPORTS,
  DayListScreen,
  DayPageFetch,
} from '../../shared/day-list/day-list-screen';
import { EstimateInvoiceModal } from '../../shared/invoice/estimate-invoice.modal';
import { InvoiceOpener } from '../../shared/invoice/invoice-opener';

/** The estimates of one date, 25 at a time, each with its invoice, editor and deletion. */
@Component({
  selector: 'app-estimates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DAY_LIST_SCREEN_IMPORTS,
  templateUrl: '../../shared/day-list/day-list-screen.html',
})
export class EstimatesPage extends DayListScreen<EstimateSummary> {
  private readonly estimateService = inject(EstimateService);
  private readonly urlService = inject(UrlService);
  private readonly invoices = new InvoiceOpener(EstimateInvoiceModal, (id, shown, failed) =>
    this.estimateService.getEstimateInvoice(id, shown, failed),
  );

  /** The estimate whose invoice was asked for last. */
  readonly estimate_id = signal<WireValue>('');

  protected readonly title = ' Estimates ';
  protected readonly addLabel = 'New estimate';
  protected readonly fetchPage: DayPageFetch<EstimateSummary> = (...page) =>
    this.estimateService.getestimates(...page);
  protected readonly rowNumber = (row: EstimateSummary) => row.estimate_no;
  protected readonly actions: readonly DayListAction<EstimateSummary>[] = [
    { text: ' View', icon: 'eye', run: (row) => this.getEstimateInvoice(row.id) },
    { text: ' Edit', icon: 'create', run: (row) => this.newEstimate(row.id) },
    { text: ' Delete', icon: 'trash', color: 'danger', run: (row) => this.deleteEstimate(row.id) },
  ];

  constructor() {
    super();
    this.filterestimates();
  }

  /** Loads the first page again, or with `more` the next one. */
  filterestimates(more = false): void {
    this.filter(more);
  }

  /** Asks, deletes, then reloads from the first page. */
  deleteEstimate(id: WireValue): void {
    this.estimateService.confirmDeleteEstimate(id, () => this.reloadAfterDelete());
  }

  /** Shows the invoice of the estimate; presses while one is being fetched are ignored. */
  getEstimateInvoice(id: WireValue): void {
    if (this.invoices.open(id)) this.estimate_id.set(id);
  }

  /** The editor, on a new estimate or on the estimate with the id. */
  newEstimate(id?: WireValue | null): void {
    const path =
      id === undefined || id === null ? 'estimate' : `estimate/${encodeURIComponent(String(id))}`;
    void this.urlService.goto(path);
  }

  protected add(): void {
    this.newEstimate();
  }
}

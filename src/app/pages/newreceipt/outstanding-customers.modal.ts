import { Component, computed, inject, input, signal, ChangeDetectionStrategy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { CustomerRecord } from '../../services/customer.record';
import { CustomerService } from '../../services/customer.service';
import { readNumber } from '../../shared/numbers';
import { PickerFooterComponent } from '../../shared/picker/picker-footer.component';
import { PickerListComponent } from '../../shared/picker/picker-list.component';
import { PagedListState } from '../../shared/paged-list';

/** Only customers who owe a balance are listed. */
const OUTSTANDING_ONLY = '1';

/**
 * Chooses the customer who pays, among those with an outstanding balance. Closes with the
 * tapped row, or on Cancel with the customer it was opened with.
 */
@Component({
  selector: 'app-selectcustomers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PickerListComponent,
    PickerFooterComponent,
    IonContent,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './outstanding-customers.modal.html',
  styleUrl: './outstanding-customers.modal.scss',
})
export class OutstandingCustomersModal {
  static readonly windowName = 'Select Customer';

  private readonly cuService = inject(CustomerService);
  private readonly modalCtrl = inject(ModalController);

  /** The editor's current customer, handed back unchanged on Cancel. */
  readonly customer = input.required<CustomerRecord>();
  readonly searchTerm = signal('');

  protected readonly list = new PagedListState<CustomerRecord>();
  readonly filteredcustomers = this.list.rows;

  /** The chosen customer is shown only when there is one (an id that is not empty or 0). */
  protected readonly hasCustomer = computed(() => {
    const id = this.customer().id;
    return id !== undefined && id !== null && id !== '' && readNumber(id) !== 0;
  });

  constructor() {
    this.filtercustomers()
      .pipe(takeUntilDestroyed())
      .subscribe(({ rows, ticket }) => {
        if (ticket) this.list.answer(ticket, rows);
      });
  }

  /** Asks for the first page of the search text, or for the next page. */
  filtercustomers(more = false) {
    const ticket = this.list.load(more);
    return this.cuService.getcustomer(
      this.searchTerm(),
      this.list.start,
      this.list.length,
      OUTSTANDING_ONLY,
      ticket,
      () => this.list.failed(ticket),
    );
  }

  listscrolled(event: Event): void {
    if (this.list.scrolled(event.target as HTMLElement)) this.filtercustomers(true);
  }

  protected readSearch(event: CustomEvent<{ value?: string | null }>): void {
    this.searchTerm.set(event.detail.value ?? '');
  }

  selectNclose(row: CustomerRecord): Promise<boolean> {
    return this.modalCtrl.dismiss(row);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.customer());
  }
}

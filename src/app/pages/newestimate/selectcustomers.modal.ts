import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { CustomerRecord } from '../../services/customer.record';
import { ComfnService } from '../../services/comfn.service';
import { CustomerService } from '../../services/customer.service';
import { PickerFooterComponent } from '../../shared/picker/picker-footer.component';
import { PickerListComponent } from '../../shared/picker/picker-list.component';
import { PagedListState } from '../../shared/paged-list';
import { askToDiscard } from '../../shared/unsaved-work';

export const NEW_CUSTOMER_DISCARD_MESSAGE = 'The customer you typed has not been created.';

/** The form of a customer to create. The service assigns the real id. */
export interface NewCustomer {
  name: string;
  phone: string;
  id: string;
}

/**
 * Chooses the estimate's customer: an existing one from the paged search, or a new one
 * created from a name and a phone number. Closes with the chosen customer record. Leaving
 * without a choice (Cancel, a tap beside the window, Escape, the back button) asks first
 * while the new customer's form holds typed text.
 */
@Component({
  selector: 'app-selectcustomers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PickerListComponent,
    PickerFooterComponent,
    FormsModule,
    IonContent,
    IonItem,
    IonInput,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  templateUrl: './selectcustomers.modal.html',
  styleUrl: './selectcustomers.modal.scss',
})
export class SelectcustomersModal {
  static readonly windowName = 'Select Customer';

  private readonly cuService = inject(CustomerService);
  private readonly modalCtrl = inject(ModalController);
  private readonly comfn = inject(ComfnService);

  /** The editor's current customer, handed back unchanged on Cancel. */
  readonly customer = input.required<CustomerRecord>();

  protected readonly newcustomer = signal<NewCustomer>({ name: '', phone: '', id: '28' });
  protected readonly searchTerm = signal('');
  protected readonly list = new PagedListState<CustomerRecord>();
  /** A creation is under way: further taps on "Create & Select" are ignored until it ends. */
  private creating = false;
  private open = true;

  constructor() {
    addIcons({ save: SCREEN_ICONS.save });
    inject(DestroyRef).onDestroy(() => (this.open = false));
    this.cuService.customer.pipe(takeUntilDestroyed()).subscribe((answer) => {
      if (answer?.ticket) this.list.answer(answer.ticket, answer.rows);
    });
    this.filtercustomers();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const window = host.closest('ion-modal');
      // Only a close with a choice comes without a role.
      if (window) window.canDismiss = async (_data, role) => role === undefined || this.mayLeave();
    });
  }

  /** Whether the window may close without a choice: at once while nothing is typed. */
  private mayLeave(): Promise<boolean> {
    const { name, phone } = this.newcustomer();
    if (name.trim() === '' && phone.trim() === '') return Promise.resolve(true);
    return askToDiscard(this.comfn, NEW_CUSTOMER_DISCARD_MESSAGE);
  }

  /** Whether a customer is chosen now: its id is present and neither "" nor 0. */
  protected hasCustomer(): boolean {
    const id = this.customer().id;
    return id !== undefined && id !== null && id !== '' && id !== 0;
  }

  protected setNewName(name: string | null | undefined): void {
    this.newcustomer.update((customer) => ({ ...customer, name: name ?? '' }));
  }

  protected setNewPhone(phone: string | null | undefined): void {
    this.newcustomer.update((customer) => ({ ...customer, phone: phone ?? '' }));
  }

  protected setSearchTerm(text: string | null | undefined): void {
    this.searchTerm.set(text ?? '');
  }

  /** Asks for the first page of the search, or for the next page when `next` is set. */
  filtercustomers(next = false): void {
    const ticket = this.list.load(next);
    this.cuService.getcustomer(
      this.searchTerm(),
      this.list.start,
      this.list.length,
      undefined,
      ticket,
      () => this.list.failed(ticket),
    );
  }

  protected listscrolled(event: Event): void {
    if (this.list.scrolled(event.target as HTMLElement)) this.filtercustomers(true);
  }

  /** Creates the customer typed in the form and closes with the record the service stored. */
  createNclose(): void {
    if (this.creating) return;
    this.creating = true;
    this.cuService.savecustomer(
      { ...this.newcustomer() },
      (saved) => {
        this.creating = false;
        if (this.open) this.closeWith(saved);
      },
      () => (this.creating = false),
    );
  }

  /** Closes with the tapped customer. */
  selectNclose(row: CustomerRecord): void {
    this.closeWith(row);
  }

  /** Closes with the customer the picker was opened with. */
  close(): void {
    this.closeWith(this.customer(), 'cancel');
  }

  private closeWith(customer: CustomerRecord, role?: string): void {
    this.open = false;
    void this.modalCtrl.dismiss(customer, role).then((closed) => {
      // The user chose to keep what was typed: the window goes on as before.
      if (!closed) this.open = true;
    });
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS } from '../../app/icons';
import { DatePicker } from '../../platform/date-picker';
import { ComfnService } from '../../services/comfn.service';
import { CustomerRecord } from '../../services/customer.record';
import { CustomerService } from '../../services/customer.service';
import { ReceiptDraft } from '../../services/draft-store';
import {
  ReceiptSaveAnswer,
  ReceiptSaveRequest,
  ReceiptSummary,
} from '../../services/receipt.records';
import { ReceiptService } from '../../services/receipt.service';
import { UrlService } from '../../services/url.service';
import { isCalendarDay, today } from '../../shared/dates';
import { isStoredId } from '../../shared/numbers';
import { DisplayDatePipe } from '../../shared/display-date.pipe';
import { ReceiptInvoiceModal } from '../../shared/invoice/receipt-invoice.modal';
import { InvoiceWindows } from '../../shared/invoice/invoice-opener';
import { DraftKeeper } from '../../shared/draft-keeper';
import { answerNeverCame } from '../../services/request-failure';
import {
  DAY_ROWS_CHECKED,
  UnansweredSave,
  checkDayBeforeRepeat,
} from '../../shared/unanswered-save';
import { UnsavedWork, startNewIfAgreed } from '../../shared/unsaved-work';
import { blankCustomer, clearCustomerRecord } from './blank-customer';
import { currentCustomerRecord } from './current-customer-record';
import { OutstandingCustomersModal } from './outstanding-customers.modal';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { failureText } from '../../shared/failure-text';
import { namedWindow } from '../../shared/named-window';
import { WindowOpening } from '../../shared/window-opening';

/** A kept draft that can be put back on the screen. */
function isReceiptDraft(draft: unknown): draft is ReceiptDraft {
  const kept = draft as Partial<ReceiptDraft> | null;
  return (
    !!kept &&
    typeof kept.dateString === 'string' &&
    isCalendarDay(kept.dateString) &&
    !!kept.currentcustomer &&
    typeof kept.currentcustomer === 'object' &&
    (kept.amount === null || typeof kept.amount === 'number')
  );
}

/**
 * Records a payment from a customer who owes a balance: the customer, the amount and the
 * date. A saved receipt's invoice opens over the receipts list.
 */
@Component({
  selector: 'app-newreceipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    FormsModule,
    DisplayDatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonFooter,
  ],
  templateUrl: './newreceipt.page.html',
  styleUrl: './newreceipt.page.scss',
})
export class NewreceiptPage implements UnsavedWork {
  private readonly comfn = inject(ComfnService);
  private readonly receiptService = inject(ReceiptService);
  private readonly modalCtrl = inject(ModalController);
  private readonly invoiceWindows = new InvoiceWindows();
  private readonly datePicker = inject(DatePicker);
  private readonly urlService = inject(UrlService);
  private readonly injector = inject(Injector);
  private readonly customers = inject(CustomerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly amountInput = viewChild.required<IonInput>('amountInput');

  /** The receipt's day, shown and sent alike ("yyyy-mm-dd"). */
  readonly date = signal(today());
  /** Changed in place by `clearCustomer`, so every set counts as a change. */
  readonly currentcustomer = signal<CustomerRecord>(blankCustomer(), { equal: () => false });
  /**
   * A customer put back from a kept draft, whose balance is of when it was picked: it is not
   * shown until the service has told the balance of today.
   */
  private readonly keptCustomer = signal<CustomerRecord | null>(null);
  /** The balance shown after "Outstanding Balance : ", blank while it is not known. */
  protected readonly balance = computed(() => {
    const customer = this.currentcustomer();
    return customer === this.keptCustomer() ? '' : customer.outstanding;
  });
  receipt_id = '';
  /** The amount field's number; null while the field holds none. */
  readonly amount = signal<number | null>(0);
  /** A save is under way: another press on Save is ignored until it has ended. */
  private saving = false;
  /** A window being opened: a Save pressed meanwhile would leave it over the next screen. */
  private readonly windowOpening = new WindowOpening();
  /** A save sent without an answer: the service may have stored it all the same. */
  private readonly unanswered = new UnansweredSave();
  /** Unsaved work: what a save would send, told from a blank or stored receipt. */
  private readonly work = new DraftKeeper({
    kind: 'receipt',
    snapshot: () => JSON.stringify([this.currentcustomer(), this.amount(), this.date()]),
    draft: (): ReceiptDraft => ({
      dateString: this.date(),
      currentcustomer: this.currentcustomer(),
      amount: this.amount(),
    }),
    accepts: isReceiptDraft,
    apply: (draft) => {
      this.date.set(draft.dateString);
      this.currentcustomer.set(draft.currentcustomer);
      this.amount.set(draft.amount);
      this.askBalanceOf(draft.currentcustomer);
    },
  });

  constructor() {
    this.work.settled();
    void this.work.restore();
    addIcons({
      'person-add': SCREEN_ICONS['person-add'],
      close: SCREEN_ICONS.close,
      'arrow-dropdown': SCREEN_ICONS['arrow-dropdown'],
    });
  }

  /** Puts the service's record of today in place of a kept customer still shown. */
  private askBalanceOf(kept: CustomerRecord): void {
    if (!isStoredId(kept.id)) return;
    this.keptCustomer.set(kept);
    currentCustomerRecord(this.customers, kept)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((current) => {
        if (current && this.currentcustomer() === kept) this.currentcustomer.set(current);
      });
  }

  /**
   * Not during a save: the screen moves on once the receipt is stored, and would leave the
   * calendar open over the next one.
   */
  async selectDate(): Promise<void> {
    if (this.saving) return;
    try {
      const day = await this.windowOpening.whileShown(() => this.datePicker.pickDate(this.date()));
      if (day) this.date.set(day);
    } catch (reason: unknown) {
      console.log(`Error occurred while getting date: ${failureText(reason)}`);
    }
  }

  /**
   * Opens the picker of customers who owe a balance; then the amount is ready for typing.
   * Not during a save: the screen moves on once it is stored, and would leave the picker;
   * and once only, for two taps landing together.
   */
  async chooseCustomer(): Promise<void> {
    if (this.saving) return;
    const modal = await this.windowOpening.open(() =>
      this.modalCtrl.create({
        ...namedWindow(OutstandingCustomersModal),
        componentProps: { customer: this.currentcustomer() },
      }),
    );
    if (!modal) return;
    const { data } = await modal.onWillDismiss<CustomerRecord>();
    if (data && typeof data === 'object') this.currentcustomer.set(data);
    // Focus given while the window is still closing would be held inside it.
    await modal.onDidDismiss();
    await this.focusAmountInput();
  }

  /** Selects the amount's text and focuses it, so that typing replaces the amount. */
  async focusAmountInput(): Promise<void> {
    const field = await this.amountInput().getInputElement();
    field.focus();
    field.select();
  }

  clearCustomer(): void {
    const customer = this.currentcustomer();
    clearCustomerRecord(customer);
    this.keptCustomer.set(null);
    this.currentcustomer.set(customer);
  }

  hasUnsavedWork(): boolean {
    return this.work.unsaved();
  }

  discardUnsavedWork(): Promise<void> {
    return this.work.discard();
  }

  /**
   * Starts again from today with no customer; unsaved work goes only when the user agrees.
   * A press while a save is under way is ignored: its answer still belongs to this receipt.
   */
  newreceipt(): void {
    if (this.saving) return;
    startNewIfAgreed(this.comfn, this, () => this.startNew());
  }

  /** The amount stays as typed: the new receipt starts from what it shows. */
  private startNew(): void {
    this.receipt_id = '';
    this.clearCustomer();
    this.date.set(today());
    this.currentcustomer.set(blankCustomer());
    this.work.settled();
  }

  /**
   * Sends the receipt as it stands. A press while a save is under way is ignored, so one
   * press records one payment, and so is one while the picker is being opened.
   */
  savereceipt(): void {
    if (this.saving || this.windowOpening.underWay) return;
    this.saving = true;
    const request: ReceiptSaveRequest = {
      id: this.receipt_id,
      amount: this.amount(),
      customer: JSON.stringify(this.currentcustomer()),
      date: this.date(),
    };
    if (this.unanswered.repeats(request)) this.checkBeforeRepeat(request);
    else this.send(request);
  }

  /**
   * The last save of this receipt got no answer: the day's receipts of the customer are asked
   * first, so that a payment already stored is not recorded twice.
   */
  private checkBeforeRepeat(request: ReceiptSaveRequest): void {
    const customer = String(this.currentcustomer().name ?? '');
    checkDayBeforeRepeat<ReceiptSummary>(
      this.comfn,
      (found, failed) =>
        this.receiptService.getreceipts(request.date, customer, 0, DAY_ROWS_CHECKED, found, failed),
      {
        label: 'Receipt',
        customer,
        amount: request.amount,
        numberOf: (row) => row.receipt_no,
        view: (row) => this.viewStored(row.id),
      },
      (again) => {
        if (again) this.send(request);
        else this.saving = false;
      },
    );
  }

  private send(request: ReceiptSaveRequest): void {
    const sent = this.work.snapshot();
    this.unanswered.forget();
    this.receiptService.savereceipt(
      request,
      (answer) => this.showSaved(answer),
      (failure) => {
        if (answerNeverCame(failure)) this.unanswered.remember(request);
        this.saving = false;
      },
      // What was sent is stored: its draft goes at once, not once "Saved!!" is closed, as the
      // app may be closed before.
      () => this.work.saved(sent),
    );
  }

  /** The stored receipt the user asked to see, in its invoice window. */
  private viewStored(id: string | number): void {
    this.receiptService.getreceiptInvoice(
      id,
      (html) => void this.invoiceWindows.show(ReceiptInvoiceModal, html, id, this.injector),
    );
  }

  /** The saved receipt's invoice opens over the receipts list. */
  private showSaved(answer: ReceiptSaveAnswer): void {
    if (typeof answer.html === 'string') {
      void this.invoiceWindows.show(ReceiptInvoiceModal, answer.html, answer.id, this.injector);
    }
    void this.urlService.goto('receipts');
  }
}

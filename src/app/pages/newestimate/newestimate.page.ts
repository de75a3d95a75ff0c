import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { SCREEN_ICONS, SHELL_ICONS } from '../../app/icons';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { DatePicker } from '../../platform/date-picker';
import { ComfnService } from '../../services/comfn.service';
import { CustomerRecord } from '../../services/customer.record';
import { EstimateDraft } from '../../services/draft-store';
import {
  EstimateLine,
  EstimateRecord,
  EstimateSaveAnswer,
  EstimateSaveRequest,
  WireValue,
  EstimateSummary,
} from '../../services/estimate.records';
import { EstimateService } from '../../services/estimate.service';
import { UrlService } from '../../services/url.service';
import { isCalendarDay, recordDay, today } from '../../shared/dates';
import { DisplayDatePipe } from '../../shared/display-date.pipe';
import { EstimateInvoiceModal } from '../../shared/invoice/estimate-invoice.modal';
import { InvoiceWindows } from '../../shared/invoice/invoice-opener';
import { DraftKeeper } from '../../shared/draft-keeper';
import { answerNeverCame } from '../../services/request-failure';
import {
  DAY_ROWS_CHECKED,
  UnansweredSave,
  checkDayBeforeRepeat,
} from '../../shared/unanswered-save';
import { UnsavedWork, startNewIfAgreed } from '../../shared/unsaved-work';
import { isStoredId } from '../../shared/numbers';
import { activeexts, extstotal, lineTotal, round2 } from './estimate-formatters';
import {
  addOne,
  applyUnit,
  countScanned,
  hasUnitChoice,
  linesToSave,
  removeOne,
  unitName,
} from './estimate-lines';
import { HoldDirective } from './hold.directive';
import { LineSuccession } from './line-succession';
import { QuantityRepeat } from './quantity-repeat';
import { SelectcustomersModal } from './selectcustomers.modal';
import { ProductPick, SelectproductsModal } from './selectproducts.modal';
import { SelectunitPopover, UnitChoice, unitFactsOf } from './selectunit.popover';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { failureText } from '../../shared/failure-text';
import { namedWindow } from '../../shared/named-window';
import { WindowOpening } from '../../shared/window-opening';

export const NO_LINES_MESSAGE = 'No products added for saving estimate...';
export const REFUSED_MESSAGE = 'Unable to save this estimate';
export const LOAD_FAILED_MESSAGE = 'Unable to load the estimate. Please try again.';

/** The customer of an estimate before one is picked or typed. */
function blankCustomer(): CustomerRecord {
  return { name: '', phone: '', id: '' };
}

/** A kept draft that can be put back on the screen. */
function isEstimateDraft(draft: unknown): draft is EstimateDraft {
  const kept = draft as Partial<EstimateDraft> | null;
  return (
    !!kept &&
    typeof kept.estimate_id === 'string' &&
    typeof kept.dateString === 'string' &&
    isCalendarDay(kept.dateString) &&
    !!kept.currentcustomer &&
    typeof kept.currentcustomer === 'object' &&
    Array.isArray(kept.exts)
  );
}

/** A load under way, and the estimate it loads. */
interface PendingLoad {
  readonly id: string;
}

/**
 * The estimate editor: a new estimate (route "estimate") or a stored one
 * ("estimate/:estimate_id"), built from the catalogue or by scanning, totalled and saved.
 */
@Component({
  selector: 'app-newestimate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    FormsModule,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonFooter,
    IonSpinner,
    DisplayDatePipe,
    HoldDirective,
  ],
  templateUrl: './newestimate.page.html',
  styleUrl: './newestimate.page.scss',
})
export class NewestimatePage implements UnsavedWork {
  private readonly estimateService = inject(EstimateService);
  private readonly urlService = inject(UrlService);
  private readonly comfn = inject(ComfnService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly datePicker = inject(DatePicker);
  private readonly modalCtrl = inject(ModalController);
  private readonly invoiceWindows = new InvoiceWindows();
  private readonly popoverCtrl = inject(PopoverController);

  readonly estimate_id = signal<WireValue>('');
  readonly type = signal<'New' | 'Edit'>('New');
  readonly bill_no = signal<WireValue>('');
  /** The estimate's day, shown and sent alike ("yyyy-mm-dd"). */
  readonly date = signal(today());
  readonly currentcustomer = signal<CustomerRecord>(blankCustomer());
  /** Every line, in the order shown; deleted lines stay with `status` 0. */
  readonly exts = signal<EstimateLine[]>([]);
  readonly getDataStarted = signal(false);

  protected readonly shownLines = computed(() => activeexts(this.exts()));
  protected readonly grandTotal = computed(() => round2(extstotal(this.exts())));
  /** The name can be typed only while no stored customer is chosen. */
  protected readonly nameEditable = computed(() => {
    const id = this.currentcustomer().id;
    return id === '' || id === 0;
  });
  /** A stored estimate is on its way: the screen takes no input until it has come. */
  protected readonly loadingStored = computed(
    () => this.getDataStarted() && String(this.estimate_id()) !== '',
  );
  /** Unsaved work: what a save would send, told from the estimate as loaded or stored. */
  private readonly work = new DraftKeeper({
    kind: 'estimate',
    snapshot: () => JSON.stringify([this.currentcustomer(), this.exts(), this.date()]),
    draft: (): EstimateDraft => ({
      estimate_id: String(this.estimate_id()),
      bill_no: this.bill_no(),
      dateString: this.date(),
      currentcustomer: this.currentcustomer(),
      exts: this.exts(),
    }),
    accepts: (kept): kept is EstimateDraft =>
      isEstimateDraft(kept) && kept.estimate_id === String(this.estimate_id()),
    apply: (draft) => {
      this.date.set(draft.dateString);
      this.bill_no.set(draft.bill_no);
      this.currentcustomer.set(draft.currentcustomer);
      this.exts.set(draft.exts);
    },
    paused: () => this.getDataStarted(),
  });
  protected readonly lineTotal = lineTotal;
  protected readonly unitName = unitName;
  protected readonly hasUnitChoice = hasUnitChoice;

  private readonly repeat = new QuantityRepeat();
  private readonly succession = new LineSuccession();
  /** The load whose record may fill the screen; a record of any earlier load is dropped. */
  private pendingLoad?: PendingLoad;
  /** The estimate id of the route the screen was opened with ("" for a new estimate). */
  private routeEstimateId = '';
  /**
   * The stored estimate this screen edits could not be loaded: saving what the screen shows
   * would write its blank customer and today's date over the stored ones.
   */
  private loadFailed = false;
  /** A save is under way: another press on Save is ignored until it has ended. */
  private saving = false;
  /**
   * A window being opened: a Save pressed meanwhile would leave it over the next screen, and a
   * second window opened meanwhile would stand beside it.
   */
  private readonly windowOpening = new WindowOpening();
  /** A new estimate's save sent without an answer: the service may have stored it all the same. */
  private readonly unanswered = new UnansweredSave();

  constructor() {
    addIcons({ ...SCREEN_ICONS, 'qr-scanner': SHELL_ICONS['qr-scanner'] });
    inject(DestroyRef).onDestroy(() => this.repeat.stop());
    this.urlService
      .getURLParams('estimate_id', inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const id = params['estimate_id'];
        const estimateId = id === undefined || id === null ? '' : String(id);
        this.routeEstimateId = estimateId;
        this.estimate_id.set(estimateId);
        this.type.set(estimateId !== '' ? 'Edit' : 'New');
        this.resetEstimate();
      });
  }

  // ---- Loading ----------------------------------------------------------------------

  /**
   * Loads the estimate `estimate_id` names (or the blank one) into the screen. A second load
   * of the same estimate while one is under way is dropped; a load of another estimate
   * replaces the one under way, whose record is then dropped when it comes.
   */
  resetEstimate(): void {
    const id = String(this.estimate_id());
    if (this.getDataStarted() && this.pendingLoad?.id === id) return;
    const load: PendingLoad = { id };
    this.pendingLoad = load;
    this.getDataStarted.set(true);
    this.estimateService.getEstimateData(
      this.estimate_id(),
      (record) => {
        if (this.pendingLoad !== load) return;
        this.fill(record);
        this.loadFailed = false;
        this.endLoad();
        // Each estimate has its own kept draft; a load looks for the one of its estimate.
        void this.work.restore();
      },
      () => {
        if (this.pendingLoad !== load) return;
        this.endLoad();
        this.loadFailed = true;
        // Nothing of the estimate is shown, so there is nothing to keep or to ask about.
        this.work.settled();
        this.work.skipRestore();
        void this.comfn.presentToastWithOptions(LOAD_FAILED_MESSAGE, 'danger');
      },
    );
  }

  private endLoad(): void {
    this.pendingLoad = undefined;
    this.getDataStarted.set(false);
  }

  /** Puts the record on the screen; a new estimate, or one stored without a day, is today's. */
  private fill(record: EstimateRecord): void {
    const date = recordDay(record.date) ?? today();
    const customer = structuredClone(record.customer);
    const exts = structuredClone(record.exts);
    this.date.set(date);
    this.bill_no.set(record.bill_no);
    this.currentcustomer.set(customer);
    this.exts.set(exts);
    this.work.settled();
  }

  // ---- Unsaved work -----------------------------------------------------------------

  hasUnsavedWork(): boolean {
    return this.work.unsaved();
  }

  discardUnsavedWork(): Promise<void> {
    return this.work.discard();
  }

  // ---- Customer and date ------------------------------------------------------------

  async chooseCustomer(): Promise<void> {
    const picker = await this.windowOpening.open(() =>
      this.modalCtrl.create({
        ...namedWindow(SelectcustomersModal),
        componentProps: { customer: this.currentcustomer() },
      }),
    );
    if (!picker) return;
    const { data } = await picker.onWillDismiss<CustomerRecord>();
    if (data && typeof data === 'object') this.currentcustomer.set(data);
  }

  clearCustomer(): void {
    this.currentcustomer.update((customer) => ({ ...customer, name: '', phone: '', id: '' }));
  }

  protected typeCustomerName(name: string | null | undefined): void {
    this.currentcustomer.update((customer) => ({ ...customer, name: name ?? '' }));
  }

  async selectDate(): Promise<void> {
    try {
      const day = await this.windowOpening.whileShown(() => this.datePicker.pickDate(this.date()));
      if (day) this.date.set(day);
    } catch (reason) {
      console.log(`Error occurred while getting date: ${failureText(reason)}`);
    }
  }

  // ---- Lines ------------------------------------------------------------------------

  async addProducts(): Promise<void> {
    const pick = await this.pickProduct({});
    if (pick?.status !== true || !pick.ext) return;
    const line: EstimateLine = { ...pick.ext, status: 1 };
    this.exts.update((lines) => [...lines, line]);
  }

  /** The picker hands back the line with the other product on it. */
  async changeProducts(line: EstimateLine): Promise<void> {
    const pick = await this.pickProduct(line);
    const picked = pick?.ext as EstimateLine | undefined;
    if (pick?.status === true && picked) this.replaceLine(line, () => picked);
  }

  private async pickProduct(ext: Partial<EstimateLine>): Promise<ProductPick | undefined> {
    const picker = await this.windowOpening.open(() =>
      this.modalCtrl.create({
        ...namedWindow(SelectproductsModal),
        componentProps: { ext },
      }),
    );
    return (await picker?.onWillDismiss<ProductPick>())?.data;
  }

  async chooseUnit(line: EstimateLine, anchor: Event): Promise<void> {
    const chooser = await this.windowOpening.open(() =>
      this.popoverCtrl.create({
        ...namedWindow(SelectunitPopover),
        componentProps: unitFactsOf(line.extras),
        event: anchor,
      }),
    );
    if (!chooser) return;
    const { data } = await chooser.onWillDismiss<UnitChoice>();
    if (data) this.changedunit(line, data);
  }

  /** The units offered are the product's of the line then: a line given another is left. */
  changedunit(line: EstimateLine, choice: UnitChoice): void {
    this.replaceLine(line, (current) =>
      String(current.products_id) === String(line.products_id)
        ? applyUnit(current, choice)
        : current,
    );
  }

  addExtQuantity(line: EstimateLine): void {
    this.replaceLine(line, addOne);
  }

  /** Minus stops at 0; when it can go no further a running repeat stops. */
  removeExtQuantity(line: EstimateLine): void {
    const place = this.succession.placeOf(this.exts(), line);
    if (place < 0) return;
    const fewer = removeOne(this.exts()[place]);
    if (fewer) this.replaceLine(line, () => fewer);
    else this.repeat.stop();
  }

  /**
   * A held plus or minus repeats every 444 ms until the finger is lifted. Each step changes
   * the line as it then stands at the held line's place, since every step replaces it.
   */
  mouseDownQuantity(line: EstimateLine, action: 'add' | 'remove'): void {
    const place = this.exts().indexOf(line);
    this.repeat.start(() => {
      const current = this.exts()[place];
      if (!current) this.repeat.stop();
      else if (action === 'add') this.addExtQuantity(current);
      else this.removeExtQuantity(current);
    });
  }

  mouseUpQuantity(): void {
    this.repeat.stop();
  }

  /** The quantity as typed; an empty field leaves the quantity empty. */
  protected typeQuantity(line: EstimateLine, quantity: number | null | undefined): void {
    this.replaceLine(line, (current) => ({ ...current, quantity: quantity ?? null }));
  }

  deleteExt(line: EstimateLine): void {
    this.replaceLine(line, (current) => ({ ...current, status: 0 }));
  }

  /**
   * Lines are never changed in place: a changed line takes the place of the one it was. The
   * change is made to the line as it now stands, which may have replaced the `drawn` one since
   * the screen was last drawn.
   */
  private replaceLine(drawn: EstimateLine, change: (current: EstimateLine) => EstimateLine): void {
    const lines = this.exts();
    const place = this.succession.placeOf(lines, drawn);
    if (place < 0) return;
    const changed = [...lines];
    changed[place] = change(lines[place]);
    this.changeLines(changed);
  }

  private changeLines(lines: EstimateLine[]): void {
    this.exts.set(this.succession.follow(this.exts(), lines));
  }

  // ---- Scanning ---------------------------------------------------------------------

  async toggleScanner(): Promise<void> {
    try {
      const scan = await this.scanner.scan();
      if (!scan.cancelled && scan.text) this.searchBarcode(scan.text);
    } catch {
      // A failed scan ends here; the user can scan again.
    }
  }

  /** A known product counts up its primary-unit line, or becomes a new line. */
  searchBarcode(barcode: string): void {
    this.estimateService.getbarcodedata(barcode, (product) => {
      if (product.products_id === undefined || product.products_id === null) return;
      this.changeLines(countScanned(this.exts(), product));
    });
  }

  // ---- Saving -----------------------------------------------------------------------

  /**
   * Sends the estimate as it stands. A press while a save is under way is ignored, so one
   * press saves once, and so is one while a window is being opened; an estimate that could
   * not be loaded is not saved over.
   */
  saveEstimate(): void {
    if (this.saving || this.windowOpening.underWay) return;
    if (this.loadFailed) {
      void this.comfn.presentToastWithOptions(LOAD_FAILED_MESSAGE, 'danger');
      return;
    }
    if (this.exts().length === 0) {
      void this.comfn.presentBlockingAlert(NO_LINES_MESSAGE);
      return;
    }
    const request: EstimateSaveRequest = {
      id: this.estimate_id(),
      customer: JSON.stringify(this.currentcustomer()),
      exts: JSON.stringify(linesToSave(this.exts())),
      date: this.date(),
    };
    this.saving = true;
    if (this.unanswered.repeats(request)) this.checkBeforeRepeat(request);
    else this.send(request);
  }

  /**
   * The last save of this new estimate got no answer: the day's estimates of the customer are
   * asked first, so that an estimate already stored is not stored twice.
   */
  private checkBeforeRepeat(request: EstimateSaveRequest): void {
    const customer = String(this.currentcustomer().name ?? '');
    checkDayBeforeRepeat<EstimateSummary>(
      this.comfn,
      (found, failed) =>
        this.estimateService.getestimates(
          request.date,
          customer,
          0,
          DAY_ROWS_CHECKED,
          found,
          failed,
        ),
      {
        label: 'Estimate',
        customer,
        amount: this.grandTotal(),
        numberOf: (row) => row.estimate_no,
        view: (row) =>
          this.estimateService.getEstimateInvoice(
            row.id,
            (html) => void this.invoiceWindows.show(EstimateInvoiceModal, html, row.id),
          ),
      },
      (again) => {
        if (again) this.send(request);
        else this.saving = false;
      },
    );
  }

  private send(request: EstimateSaveRequest): void {
    const sent = this.work.snapshot();
    this.unanswered.forget();
    this.estimateService.saveEstimate(
      request,
      (answer) => {
        this.saving = false;
        this.saved(answer, sent);
      },
      (failure) => {
        // Saving a stored estimate again only stores it again; a new one would be doubled.
        if (request.id === '' && answerNeverCame(failure)) this.unanswered.remember(request);
        this.saving = false;
      },
      // Its draft goes at once: the app may be closed before the invoice has come.
      () => this.work.saved(sent),
    );
  }

  /**
   * Shows the invoice of the saved estimate, when it came, and opens the estimate; a refused
   * save changes nothing.
   */
  private saved(answer: EstimateSaveAnswer, sent: string): void {
    const id = answer.id;
    if (!isStoredId(id)) {
      void this.comfn.presentBlockingAlert(REFUSED_MESSAGE);
      return;
    }
    this.work.saved(sent);
    this.estimate_id.set(id);
    if (typeof answer.html === 'string') {
      void this.invoiceWindows.show(EstimateInvoiceModal, answer.html, id);
    }
    if (String(id) === this.routeEstimateId) this.resetEstimate();
    void this.urlService.goto(`estimate/${encodeURIComponent(String(id))}`);
  }

  /** Turns the screen into a new, empty estimate; unsaved work goes only when the user agrees. */
  newEstimate(): void {
    startNewIfAgreed(this.comfn, this, () => this.startNew());
  }

  /** The route stays. */
  private startNew(): void {
    this.estimate_id.set('');
    this.type.set('New');
    this.clearCustomer();
    this.resetEstimate();
  }
}

/*
 * Tests NewestimatePage with mocks and fakes in place of the services it calls, by clicking,
 * typing or calling its methods and then checking its signals, the drawn text and the arguments
 * the mocks received. No component exists until open or openStored runs, so routes, clocks and
 * kept drafts are set up before that call. The service answers when a test calls a callback it was
 * given: loads holds those of stored estimates, and saveEstimate.mock.lastCall those of the latest
 * save. What an overlay closes with is queued before the overlay is opened. A change must be
 * followed by render before the drawn screen is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { BarcodeScanner, ScanResult } from '../../platform/barcode-scanner';
import { DatePicker } from '../../platform/date-picker';
import { ComfnService } from '../../services/comfn.service';
import { CustomerRecord } from '../../services/customer.record';
import { DraftStore } from '../../services/draft-store';
import {
  EstimateLine,
  EstimateRecord,
  EstimateSaveAnswer,
  EstimateSaveRequest,
  EstimateSummary,
} from '../../services/estimate.records';
import { EstimateService, blankEstimate } from '../../services/estimate.service';
import { ProductInfo } from '../../services/product.records';
import { RequestFailure } from '../../services/request-failure';
import { FakeDraftStore, slotKey } from '../../services/testing/fake-draft-store';
import { UrlService } from '../../services/url.service';
import { displayDay, today } from '../../shared/dates';
import { EstimateInvoiceModal } from '../../shared/invoice/estimate-invoice.modal';
import { ZONE_DAYS, enterZone, leaveZone } from '../../shared/testing/zone-clock';
import { DRAFT_RESTORED } from '../../shared/draft-keeper';
import { DISCARD_HEADER } from '../../shared/unsaved-work';
import {
  LOAD_FAILED_MESSAGE,
  NO_LINES_MESSAGE,
  NewestimatePage,
  REFUSED_MESSAGE,
} from './newestimate.page';
import { REPEAT_MS } from './quantity-repeat';
import { SelectcustomersModal } from './selectcustomers.modal';
import { SelectproductsModal } from './selectproducts.modal';
import { SelectunitPopover } from './selectunit.popover';
import { settled, typeInto } from './testing/overlays';

type Load = (id: unknown, callback: (record: EstimateRecord) => void, failed: () => void) => void;
/**
 * The order of the parameters matters, because tests take the callbacks out of mock.lastCall by
 * position: 1 is the answer, 2 the failure and 3 the notice that the estimate is stored.
 */
type Save = (
  request: EstimateSaveRequest,
  callback: (answer: EstimateSaveAnswer) => void,
  failed: (failure?: RequestFailure) => void,
  stored?: (answer: EstimateSaveAnswer) => void,
) => void;
/**
 * Tests compare the first four arguments as the search that was made and answer through the one at
 * index 4.
 */
type DayList = (
  date: string,
  search: string,
  start: number,
  length: number,
  callback: (rows: EstimateSummary[]) => void,
  failed: () => void,
) => void;
/**
 * The default mock in beforeEach presses a button by calling the argument at index 4 for confirm
 * or 5 for cancel, so a parameter added before them would press the wrong one.
 */
type ConfirmDialog = (
  header: string,
  message: string,
  confirmText: string,
  cancelText: string,
  confirm: () => void,
  cancel: () => void,
) => Promise<void>;
type Lookup = (barcode: string, callback: (product: ProductInfo) => void) => void;

/**
 * A stored line in its primary unit, since unit_id 3 equals punit_id 3, with a unit to switch to,
 * since extras.calc is 12 and not 1. Each call builds new objects, so one test cannot change
 * another's line. Overrides replace whole fields: a test that changes one field of extras has to
 * spread glass().extras to keep the others.
 */
function glass(overrides: Partial<EstimateLine> = {}): EstimateLine {
  return {
    id: 41,
    products_id: 17,
    unit_id: 3,
    tax: 18,
    cess: 0,
    amount: 508.47,
    mrp: 600,
    smrp: 650,
    calc: 1,
    quantity: 1,
    status: 1,
    extras: {
      calc: 12,
      stock: 4,
      product_name: 'Tea Glass',
      punit_id: 3,
      punit_id_name: 'Box',
      sunit_id: 8,
      sunit_id_name: 'Pcs',
      psl1: 600,
      ssl1: 55,
      psmrp: 650,
      ssmrp: 60,
    },
    ...overrides,
  };
}

/**
 * The same product as in glass(), but with its ids as text. A line made from a scan takes psl1,
 * 600, as its mrp and psmrp, 650, as its smrp, and starts in the primary unit "3".
 */
const GLASS_INFO: ProductInfo = {
  products_id: '17',
  product_name: 'Tea Glass',
  stock: 4,
  calc: 12,
  punit_id: '3',
  punit_id_name: 'Box',
  sunit_id: '8',
  sunit_id_name: 'Pcs',
  psl1: 600,
  psmrp: 650,
  ssl1: 55,
  ssmrp: 60,
  tax: 18,
  cess: 0,
  amount: 508.47,
  stockstring: '4 Box',
};

/**
 * A stored estimate with one stored line, built anew on each call so that a test can also use
 * record() as the untouched value to compare the screen with. Its id matches the route that
 * openStored opens.
 */
function record(overrides: Partial<EstimateRecord> = {}): EstimateRecord {
  return {
    id: 12,
    bill_no: 'EST-0012',
    date: '2024-05-07',
    customer: { id: 3, name: 'Asha', phone: '555-0101', outstanding: 0 },
    exts: [glass()],
    ...overrides,
  };
}

/** A modal or popover controller whose overlays close with the results queued. */
function fakeOverlays() {
  // Results wait here in the order they were queued. With the queue empty, shift gives undefined,
  // which the page sees as a window dismissed without a choice.
  const results: unknown[] = [];
  // The window closes as soon as the page waits for it, so awaiting the page's method is enough to
  // have the result applied. The result is taken at that moment and must therefore be queued
  // before the window is opened.
  const create = vi.fn(async (_options: Record<string, unknown>) => ({
    present: async () => undefined,
    onWillDismiss: async () => ({ data: results.shift() }),
  }));
  /** The next window is made only once the function it gives is called. */
  const holdNext = () => {
    let made!: () => void;
    // Replaces just the next call of create; the calls after it fall back to the queue again.
    create.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // The executor runs when the page calls create, so this is where the function that
          // finishes the window comes into being.
          made = () =>
            resolve({
              present: async () => undefined,
              onWillDismiss: async () => ({ data: undefined }),
            });
        }),
    );
    // Wrapped in a function so that made is read when the test calls it. Returning made itself
    // would hand out undefined, because create has not been called yet at this point.
    return () => made();
  };
  return { create, closeWith: (data: unknown) => results.push(data), holdNext };
}

describe('NewestimatePage', () => {
  // A BehaviorSubject gives its current value to a new subscriber, so the page finds its route on
  // creation, and a later next acts as a change of route on the same component.
  let params: BehaviorSubject<Params>;
  let getEstimateData: ReturnType<typeof vi.fn<Load>>;
  let saveEstimate: ReturnType<typeof vi.fn<Save>>;
  let getbarcodedata: ReturnType<typeof vi.fn<Lookup>>;
  let getestimates: ReturnType<typeof vi.fn<DayList>>;
  let getEstimateInvoice: ReturnType<typeof vi.fn>;
  let comfn: {
    presentChoice: ReturnType<typeof vi.fn<(...dialog: unknown[]) => Promise<string>>>;
    openMenu: ReturnType<typeof vi.fn>;
    presentBlockingAlert: ReturnType<typeof vi.fn>;
    presentToastWithOptions: ReturnType<typeof vi.fn>;
    presentAlertConfirm: ReturnType<typeof vi.fn<ConfirmDialog>>;
  };
  /** The button the user presses in the next confirmation. */
  let dialogAnswer: 'confirm' | 'cancel';
  let scan: ReturnType<typeof vi.fn<() => Promise<ScanResult>>>;
  let pickDate: ReturnType<typeof vi.fn<(preset: string) => Promise<string>>>;
  let modals: ReturnType<typeof fakeOverlays>;
  let popovers: ReturnType<typeof fakeOverlays>;
  let goto: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<NewestimatePage>;
  let page: NewestimatePage;
  /** Loads of stored estimates, answered by the test. */
  let loads: { id: unknown; callback: (record: EstimateRecord) => void; failed: () => void }[];
  let drafts: FakeDraftStore;

  beforeEach(() => {
    params = new BehaviorSubject<Params>({});
    loads = [];
    // Holds the load of a stored estimate until the test answers it, and answers a new one within
    // the call. Number('') is 0, so the empty id of a new estimate goes to the second branch and
    // open() without a route needs no answer from the test.
    getEstimateData = vi.fn<Load>((id, callback, failed) => {
      if (Number(id) > 0) loads.push({ id, callback, failed });
      else callback(blankEstimate(id as string));
    });
    // Never answers by itself, so a save stays under way until the test calls one of its
    // callbacks.
    saveEstimate = vi.fn<Save>();
    getbarcodedata = vi.fn<Lookup>();
    getestimates = vi.fn<DayList>();
    getEstimateInvoice = vi.fn();
    comfn = {
      presentChoice: vi.fn(async () => 'Cancel'),
      openMenu: vi.fn(),
      presentBlockingAlert: vi.fn(async () => undefined),
      presentToastWithOptions: vi.fn(async () => undefined),
      presentAlertConfirm: vi.fn<ConfirmDialog>(async (...dialog) => {
        // The positions are those of confirm and cancel in ConfirmDialog. The answer is read when
        // the dialog opens, so a test may set dialogAnswer at any time before that.
        if (dialogAnswer === 'confirm') dialog[4]();
        else dialog[5]();
      }),
    };
    // Agreeing is the default, so a test that presses "New" over unsaved work without setting an
    // answer goes on to the new estimate.
    dialogAnswer = 'confirm';
    scan = vi.fn();
    pickDate = vi.fn();
    modals = fakeOverlays();
    popovers = fakeOverlays();
    drafts = new FakeDraftStore();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params } },
        {
          provide: EstimateService,
          useValue: {
            getEstimateData,
            saveEstimate,
            getbarcodedata,
            getestimates,
            getEstimateInvoice,
          },
        },
        { provide: ComfnService, useValue: comfn },
        { provide: BarcodeScanner, useValue: { scan } },
        { provide: DatePicker, useValue: { pickDate } },
        { provide: ModalController, useValue: { create: modals.create } },
        { provide: PopoverController, useValue: { create: popovers.create } },
        { provide: DraftStore, useValue: drafts },
      ],
    });
    // The real UrlService stays in place with goto alone stubbed. Nothing navigates, so the
    // route's parameters remain as they were until a test calls params.next. This must follow
    // configureTestingModule, since injecting creates the injector and closes it to further
    // providers.
    goto = vi.spyOn(TestBed.inject(UrlService), 'goto').mockResolvedValue(true) as never;
  });

  afterEach(() => {
    // The optional call covers a failure before any fixture was made. Some tests have already
    // destroyed theirs, and destroying a fixture twice does no harm.
    fixture?.destroy();
    leaveZone();
  });

  async function open(route: Params = {}) {
    // Set before the component is created, so that the first parameters the page receives are
    // those of the test and not the empty ones from beforeEach.
    params.next(route);
    fixture = TestBed.createComponent(NewestimatePage);
    page = fixture.componentInstance;
    await render();
  }

  // No test calls detectChanges, so the drawn screen catches up with the signals during this wait.
  // Signals themselves can be read straight after a click, without it.
  async function render() {
    await fixture.whenStable();
    await settled();
  }

  /** Opens estimate 12 and fills it with the record. */
  async function openStored(filled: EstimateRecord = record()) {
    await open({ estimate_id: '12' });
    // Answers the first load of a stored estimate in the test. A new estimate opened earlier does
    // not shift the index, because its load is answered at once and never enters loads.
    loads[0].callback(filled);
    await render();
  }

  // Gives the texts in document order and an empty array when nothing matches, so comparing with
  // [] proves that an element is absent.
  const shown = (selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector), (element) =>
      element.textContent?.trim(),
    );
  // The cast hides that querySelector gives null for no match. The unit test relies on that null
  // to tell that the unit button is not drawn.
  const element = <T extends HTMLElement>(selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector) as T;
  // Reads the latest save and throws when none was made, so a test that expects a save fails here
  // if it never went out.
  const sent = () => saveEstimate.mock.lastCall![0];
  /** The calendar stays up until the function it gives closes it on `day`. */
  const holdCalendar = (day = '2026-03-06') => {
    // Assigned once the page calls pickDate, which is why the function returned below reads it
    // late instead of handing it out now.
    let choose!: (chosen: string) => void;
    pickDate.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    return () => choose(day);
  };

  describe('opening', () => {
    it('starts a new estimate on the route "estimate"', async () => {
      await open();
      expect(page.type()).toBe('New');
      expect(shown('.screen-title')).toEqual(['New Estimate']);
      expect(page.estimate_id()).toBe('');
      expect(page.currentcustomer()).toEqual({ name: '', phone: '', id: '' });
      expect(page.exts()).toEqual([]);
      expect(page.date()).toBe(today());
      // A new estimate passes through the same load as a stored one, under the empty id, and is
      // filled from the blank record that comes back.
      expect(getEstimateData).toHaveBeenCalledWith('', expect.any(Function), expect.any(Function));
    });

    it('shows "No products added for saving estimate..." on Save with no lines, sending nothing', async () => {
      await open();
      element<HTMLElement>('ion-button.save').click();
      expect(comfn.presentBlockingAlert).toHaveBeenCalledWith(NO_LINES_MESSAGE);
      expect(saveEstimate).not.toHaveBeenCalled();
    });

    it('fills the screen with estimate 12', async () => {
      await openStored();
      expect(page.type()).toBe('Edit');
      // The id stays the text of the route; it is not turned into the number 12.
      expect(getEstimateData.mock.calls[0][0]).toBe('12');
      expect(page.bill_no()).toBe('EST-0012');
      expect(shown('.bill-no')).toEqual(['EST-0012']);
      expect(page.currentcustomer()).toEqual(record().customer);
      expect(page.exts()).toEqual(record().exts);
      expect(page.getDataStarted()).toBe(false);
    });

    // The hold and opening steps are functions because this table is built while the tests are
    // being declared, when modals and page have no value yet. They run inside the test, after
    // beforeEach has set them.
    it.each([
      ['the customer picker', () => modals.holdNext(), () => page.chooseCustomer()],
      ['the product picker', () => modals.holdNext(), () => page.addProducts()],
      ['the calendar', () => holdCalendar(), () => page.selectDate()],
    ])('ignores Save while %s is being opened', async (_window, hold, opening) => {
      await open();
      page.exts.set([glass()]);
      const made = hold();
      const picked = opening();
      // The window has been asked for but is not there yet. A save at this moment would send the
      // estimate without the choice the user is about to make.
      page.saveEstimate();
      expect(saveEstimate).not.toHaveBeenCalled();
      made();
      await picked;
      // The same call goes through once the window has closed, which shows that the block is
      // lifted again and that the earlier press was dropped, not queued: the count is 1.
      page.saveEstimate();
      expect(saveEstimate).toHaveBeenCalledTimes(1);
    });

    describe('in any zone, the day shown is the day sent', () => {
      it.each(ZONE_DAYS)('a new estimate, in %s at %s: %s', async (zone, instant, day) => {
        // The clock has to change before open, because a new estimate takes its day when it is
        // opened.
        enterZone(zone, instant);
        await open();
        expect(shown('button.date')).toEqual([displayDay(day)]);
        page.exts.set([glass()]);
        page.saveEstimate();
        expect(sent().date).toBe(day);
      });

      it.each(ZONE_DAYS)('a stored estimate, in %s at %s', async (zone, instant) => {
        enterZone(zone, instant);
        // The date is a plain day without a time. Read as midnight UTC and shown in local time, it
        // would become 04 March in zones west of Greenwich, so the same text is expected in each
        // zone.
        await openStored(record({ date: '2026-03-05' }));
        expect(shown('button.date')).toEqual(['05 March 2026']);
        // The calendar reports a dismissal as a rejection. The day must survive it and still be
        // the one that is sent.
        pickDate.mockRejectedValueOnce('cancelled');
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        await page.selectDate();
        // The calendar opens on the stored day, given as the same plain text and with no
        // conversion through a time.
        expect(pickDate).toHaveBeenCalledWith('2026-03-05');
        page.saveEstimate();
        expect(sent().date).toBe('2026-03-05');
      });

      it.each(ZONE_DAYS)('a picked day, in %s at %s', async (zone, instant) => {
        enterZone(zone, instant);
        await openStored();
        pickDate.mockResolvedValueOnce('2026-03-06');
        element<HTMLElement>('button.date').click();
        await render();
        expect(shown('button.date')).toEqual(['06 March 2026']);
        page.saveEstimate();
        expect(sent().date).toBe('2026-03-06');
      });
    });

    it('holds copies of the record, independent of the answer', async () => {
      const answer = record();
      await openStored(answer);
      // Changed after the load, and in nested objects as well. If the page shared extras or the
      // customer with the answer, these names would appear on its screen.
      answer.exts[0].extras.product_name = 'Changed';
      answer.customer.name = 'Changed';
      expect(page.exts()[0].extras.product_name).toBe('Tea Glass');
      expect(page.currentcustomer().name).toBe('Asha');
    });

    it('drops a second load of the same estimate while one is under way', async () => {
      await open({ estimate_id: '12' });
      // The load started by open is still unanswered, so this request for the same id is dropped
      // and the count stays at 1.
      page.resetEstimate();
      expect(getEstimateData).toHaveBeenCalledTimes(1);
      expect(page.getDataStarted()).toBe(true);
    });

    it('drops a record that arrives after "New", keeping the new estimate on screen', async () => {
      await open({ estimate_id: '12' });
      element<HTMLElement>('ion-button.new').click();
      expect(page.type()).toBe('New');
      expect(page.getDataStarted()).toBe(false);
      // The answer to the abandoned load comes after the screen has been emptied. Accepting it
      // would put the lines and the bill number of estimate 12 on a new estimate.
      loads[0].callback(record());
      await render();
      expect([page.estimate_id(), page.bill_no(), page.exts(), page.currentcustomer()]).toEqual([
        '',
        '',
        [],
        { name: '', phone: '', id: '' },
      ]);
    });

    it('drops a record of an estimate the route no longer names', async () => {
      await open({ estimate_id: '12' });
      // Unlike a repeat for the same id, a load for another id starts at once, so loads[1] exists
      // although loads[0] has not been answered. The late record of 12 is then ignored and that of
      // 13 accepted.
      params.next({ estimate_id: '13' });
      loads[0].callback(record({ bill_no: 'EST-0012' }));
      expect(page.bill_no()).toBe('');
      loads[1].callback(record({ id: 13, bill_no: 'EST-0013' }));
      expect(page.bill_no()).toBe('EST-0013');
    });

    it('ends a failed load and says so, so that later loads run', async () => {
      await open({ estimate_id: '12' });
      loads[0].failed();
      expect(page.getDataStarted()).toBe(false);
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(LOAD_FAILED_MESSAGE, 'danger');
      // A load that failed no longer counts as under way, so asking for the same id again now
      // reaches the service.
      page.resetEstimate();
      expect(getEstimateData).toHaveBeenCalledTimes(2);
    });

    it('does not save over estimate 12 when it could not be loaded; "New" saves afresh', async () => {
      await open({ estimate_id: '12' });
      loads[0].failed();
      // With a line on the screen the save cannot be stopped for lack of lines, so what stops it
      // below is the failed load.
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      // The failed load has already shown this same message. Without clearing the mock, the check
      // after Save would be met by that earlier toast.
      comfn.presentToastWithOptions.mockClear();
      page.saveEstimate();
      expect(saveEstimate).not.toHaveBeenCalled();
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(LOAD_FAILED_MESSAGE, 'danger');
      // The line added counts as unsaved work: the user agrees to discard it.
      page.newEstimate();
      await render();
      // "New" has emptied the lines, and a save without lines is not sent, so one is added again.
      // The empty id then proves that the save makes a new estimate and does not touch 12.
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      expect(sent().id).toBe('');
    });

    it('turns estimate 12 into a new one on "New" without changing the route', async () => {
      await openStored();
      page.newEstimate();
      await render();
      expect([page.type(), page.estimate_id(), page.exts()]).toEqual(['New', '', []]);
      // The route still names estimate 12 while the page holds a new one, so the id to save under
      // must come from the page and not from the route.
      expect(goto).not.toHaveBeenCalled();
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      expect(sent().id).toBe('');
    });
  });

  describe('customer', () => {
    it('opens the picker with the current customer and takes the record it closes with', async () => {
      await open();
      const picked: CustomerRecord = { id: 9, name: 'Binu', phone: '555-0102', city: 'Kochi' };
      modals.closeWith(picked);
      await page.chooseCustomer();
      expect(modals.create).toHaveBeenCalledWith({
        component: SelectcustomersModal,
        componentProps: { customer: { name: '', phone: '', id: '' } },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Select Customer' },
      });
      // The page keeps the very record the picker closed with, including fields it does not show
      // here, such as city. A picker closed without a record leaves that same object in place.
      expect(page.currentcustomer()).toBe(picked);
      modals.closeWith(undefined);
      await page.chooseCustomer();
      expect(page.currentcustomer()).toBe(picked);
    });

    it('lets the name be typed only while no stored customer is chosen', async () => {
      await openStored();
      const name = element<HTMLIonInputElement>('ion-input.customer-name');
      expect(name.disabled).toBe(true);
      expect(name.value).toBe('Asha');
      element<HTMLElement>('ion-button.clear-customer').click();
      await render();
      // Clearing empties the id, the name and the phone, while outstanding remains in the record
      // at 0. It is the empty id that opens the name field for typing again.
      expect(page.currentcustomer()).toEqual({ id: '', name: '', phone: '', outstanding: 0 });
      expect(name.disabled).toBe(false);
      typeInto(name, 'Walk-in Ravi');
      await render();
      expect(page.currentcustomer().name).toBe('Walk-in Ravi');
    });

    it('sends a typed name with an empty id and phone', async () => {
      await open();
      typeInto(element('ion-input.customer-name'), 'Ravi');
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      // The customer travels as JSON text inside the request, so it is parsed before it is
      // compared.
      expect(JSON.parse(sent().customer)).toEqual({ id: '', name: 'Ravi', phone: '' });
    });
  });

  describe('lines from the catalogue', () => {
    it('appends the picked line with status 1, also for a product already on the estimate', async () => {
      await openStored();
      const picked = glass({ id: '', status: undefined as never });
      // Removes the key itself, so that the line looks like one that never had a status. The page
      // must supply the 1, since lines are shown and summed by their status.
      delete (picked as Partial<EstimateLine>).status;
      modals.closeWith({ status: true, ext: picked });
      await page.addProducts();
      // An empty ext asks the picker for a new line; changing the product of an existing line
      // passes that line instead.
      expect(modals.create).toHaveBeenLastCalledWith({
        component: SelectproductsModal,
        componentProps: { ext: {} },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Select Product' },
      });
      // Picking the same product again adds a second line, whereas scanning it again counts up the
      // line that is there.
      expect(page.exts().length).toBe(2);
      expect(page.exts()[1]).toEqual({ ...picked, status: 1 });
    });

    // A refusal and a dismissal arrive differently, as an object with status false and as
    // undefined, and either must leave the lines as loaded.
    it.each([{ result: { status: false } }, { result: undefined }])(
      'adds nothing when the picker closes with $result',
      async ({ result }) => {
        await openStored();
        modals.closeWith(result);
        await page.addProducts();
        expect(page.exts()).toEqual(record().exts);
      },
    );

    it('hands the line itself to the picker to change its product', async () => {
      await openStored();
      const line = page.exts()[0];
      const changed = { ...line, products_id: 99 };
      modals.closeWith({ status: true, ext: changed });
      element<HTMLElement>('.line-header').click();
      await render();
      expect(modals.create).toHaveBeenCalledWith({
        component: SelectproductsModal,
        componentProps: { ext: line },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Select Product' },
      });
      // The object the picker returns takes the place of the old line as it is. Comparing by
      // identity shows that nothing is merged into it or copied.
      expect(page.exts()[0]).toBe(changed);
    });
  });

  describe('scanning', () => {
    // Queues the outcome of one scan. Outcomes are used up in order, so calling this twice serves
    // two calls of toggleScanner.
    function scanned(text: string, cancelled = false) {
      scan.mockResolvedValueOnce({ text, format: 'EAN_13', cancelled });
    }

    it('counts up one line when the same product is scanned twice', async () => {
      await open();
      getbarcodedata.mockImplementation((_barcode, callback) => callback({ ...GLASS_INFO }));
      scanned('8901234567890');
      scanned('8901234567890');
      await page.toggleScanner();
      await page.toggleScanner();
      expect(getbarcodedata.mock.calls.map((call) => call[0])).toEqual([
        '8901234567890',
        '8901234567890',
      ]);
      // The first scan finds no line and adds one with quantity 1 in unit "3". The second finds
      // that line by product "17", unit "3" and a status above 0, and moves it to 2.
      expect(page.exts().length).toBe(1);
      expect(page.exts()[0].quantity).toBe(2);
    });

    // The cancelled flag and the empty text are tried apart where they can be: the second row is
    // not cancelled, so the empty text alone has to prevent the lookup.
    it.each([
      { what: 'a cancelled scan', result: { text: '', format: '', cancelled: true } },
      { what: 'an empty text', result: { text: '', format: 'EAN_13', cancelled: false } },
    ])('looks nothing up after $what', async ({ result }) => {
      await open();
      scan.mockResolvedValueOnce(result);
      await page.toggleScanner();
      expect(getbarcodedata).not.toHaveBeenCalled();
    });

    it('does nothing after a failed scan or for a product the service does not know', async () => {
      await open();
      // A rejection from the scanner must end inside toggleScanner, or this await would throw and
      // fail the test.
      scan.mockRejectedValueOnce('camera unavailable');
      await page.toggleScanner();
      // A product that is not known comes back through the ordinary callback with products_id
      // null, so the page has to check the id before it adds a line.
      getbarcodedata.mockImplementation((_barcode, callback) =>
        callback({ products_id: null as never }),
      );
      page.searchBarcode('000');
      expect(page.exts()).toEqual([]);
    });
  });

  describe('quantity', () => {
    // Minus applies just where the result is not below 0: 1 becomes 0, while 0 and 0.5 would
    // become -1 and -0.5 and so stay as they are. Text counts by its number. An empty quantity
    // reads as 0, so plus gives 1, and minus leaves it null.
    it.each([
      { quantity: 1, plus: 2, minus: 0 },
      { quantity: 0, plus: 1, minus: 0 },
      { quantity: 0.5, plus: 1.5, minus: 0.5 },
      { quantity: 2.5, plus: 3.5, minus: 1.5 },
      { quantity: '3', plus: 4, minus: 2 },
      { quantity: null, plus: 1, minus: null },
    ])('$quantity: plus gives $plus, minus gives $minus', async ({ quantity, plus, minus }) => {
      await openStored(record({ exts: [glass({ quantity })] }));
      const line = page.exts()[0];
      element<HTMLElement>('ion-button.minus-button').click();
      expect(page.exts()[0].quantity).toBe(minus);
      // Puts the loaded line back so that plus starts from the same quantity as minus did. The
      // render after it gives the drawn button that line again.
      page.exts.set([line]);
      await render();
      element<HTMLElement>('ion-button.plus-button').click();
      expect(page.exts()[0].quantity).toBe(plus);
      // Both steps made new lines. The object from the load still has its first quantity, which
      // code holding an older line relies on.
      expect(line.quantity).toBe(quantity);
    });

    it('takes the typed quantity, and an empty field as an empty quantity', async () => {
      await openStored(record({ exts: [glass({ mrp: 10 })] }));
      typeInto(element('ion-input.quantity'), '2.5');
      await render();
      expect(page.exts()[0].quantity).toBe(2.5);
      // The total follows the typed quantity: 2.5 at a price of 10 is 25.
      expect(shown('.line-total')).toEqual(['25']);
      typeInto(element('ion-input.quantity'), '');
      await render();
      // Emptying the field stores null and not 0, so the field can stay empty while the user types
      // on, and the total counts the line as 0.
      expect(page.exts()[0].quantity).toBeNull();
      expect(shown('.line-total')).toEqual(['0']);
    });

    // A slow phone may take several keystrokes before the screen redraws: each handler then
    // still holds the line as it was drawn, which an earlier keystroke has already replaced.
    it.each([
      { keys: ['', '7'], quantity: 7, text: '7', total: '70' },
      { keys: ['2', '25'], quantity: 25, text: '25', total: '250' },
      { keys: ['7', ''], quantity: null, text: '', total: '0' },
      { keys: ['', '2', '2.5'], quantity: 2.5, text: '2.5', total: '25' },
    ])(
      'keeps every keystroke typed before a redraw: $keys gives $text',
      async ({ keys, quantity, text, total }) => {
        await openStored(record({ exts: [glass({ mrp: 10, quantity: 4 })] }));
        const field = element<HTMLIonInputElement>('ion-input.quantity');
        // There is no render between the keystrokes, so each handler still holds the line drawn
        // with quantity 4 and has to find what that line has become.
        for (const typed of keys) typeInto(field, typed);
        await render();
        expect(page.exts()[0].quantity).toBe(quantity);
        expect(String(field.value ?? '')).toBe(text);
        expect(shown('.line-total')).toEqual([total]);
      },
    );

    it('applies a step and a keystroke that come before one redraw to the same line', async () => {
      await openStored(record({ exts: [glass({ quantity: 4 })] }));
      element<HTMLElement>('ion-button.plus-button').click();
      // The button still holds the line drawn with 4, which the first click has replaced by one
      // with 5. Working from the drawn line would give 5 again; following its successor gives 6.
      element<HTMLElement>('ion-button.plus-button').click();
      await render();
      expect(page.exts()[0].quantity).toBe(6);
      typeInto(element('ion-input.quantity'), '9');
      // The step starts from the 9 just typed, not from the 6 that is still drawn, and so ends at
      // 8.
      element<HTMLElement>('ion-button.minus-button').click();
      await render();
      expect(page.exts()[0].quantity).toBe(8);
    });

    it('shows a change made by the buttons in the field at once', async () => {
      await openStored();
      element<HTMLElement>('ion-button.plus-button').click();
      await render();
      expect(element<HTMLIonInputElement>('ion-input.quantity').value).toBe(2);
    });
  });

  describe('holding plus or minus', () => {
    beforeEach(() => vi.useFakeTimers());

    // Opens the screen while the clock is faked. openStored is started but not awaited at first,
    // because a wait on a timer inside it would not end until the fake timers are run; its result
    // is awaited after that.
    async function openHeld(quantity: number) {
      const loaded = openStored(record({ exts: [glass({ quantity })] }));
      await vi.runAllTimersAsync();
      await loaded;
      return page.exts()[0];
    }

    /** The held line's quantity as the editor now holds it. */
    const quantity = () => page.exts()[0].quantity;

    it('steps every 444 ms, the first step 444 ms after the press, until released', async () => {
      const line = await openHeld(1);
      page.mouseDownQuantity(line, 'add');
      // One millisecond short of the first step, so the quantity must still be 1. Pressing alone
      // changes nothing.
      vi.advanceTimersByTime(REPEAT_MS - 1);
      expect(quantity()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(quantity()).toBe(2);
      // Three more periods take the quantity from 2 to 5. Each step replaces the line, so the
      // repeat must follow the line it was started with to the one now in the editor.
      vi.advanceTimersByTime(REPEAT_MS * 3);
      expect(quantity()).toBe(5);
      page.mouseUpQuantity();
      vi.advanceTimersByTime(REPEAT_MS * 5);
      // Five periods after the release add nothing. The line passed to the press also keeps its
      // quantity of 1, since steps make new lines.
      expect(quantity()).toBe(5);
      expect(line.quantity).toBe(1);
    });

    it('stops when minus can go no further', async () => {
      const line = await openHeld(2.5);
      page.mouseDownQuantity(line, 'remove');
      // The steps give 1.5 and 0.5; the third would give -0.5 and is refused, which ends the
      // repeat.
      vi.advanceTimersByTime(REPEAT_MS * 3);
      expect(quantity()).toBe(0.5);
      // A quantity of 3 leaves room for three steps down. That it is still 3 after three periods
      // shows that nothing steps any longer.
      page.exts.set([{ ...page.exts()[0], quantity: 3 }]);
      vi.advanceTimersByTime(REPEAT_MS * 3);
      expect(quantity()).toBe(3);
    });

    it('runs one repeat at a time: a new press stops the running one', async () => {
      const line = await openHeld(5);
      page.mouseDownQuantity(line, 'add');
      // Pressed without a release in between. With minus alone running, 5 becomes 3 after two
      // periods; had both run on, they would have cancelled out at 5.
      page.mouseDownQuantity(line, 'remove');
      vi.advanceTimersByTime(REPEAT_MS * 2);
      expect(quantity()).toBe(3);
    });

    it('stops when the screen closes', async () => {
      const line = await openHeld(1);
      page.mouseDownQuantity(line, 'add');
      // The signal is kept in a variable so that the lines can be read after the screen is gone. A
      // repeat that outlived the screen would show here as a quantity above 1.
      const lines = page.exts;
      fixture.destroy();
      vi.advanceTimersByTime(REPEAT_MS * 3);
      expect(lines()[0].quantity).toBe(1);
    });
  });

  describe('totals', () => {
    // Totals are rounded to two decimals and shown without trailing zeros. In binary 1.005 lies
    // slightly below its written value and so gives 1 and not 1.01; 37.035 gives 37.04, and 99.999
    // gives 100.
    it.each([
      { mrp: 1.005, quantity: 1, total: '1' },
      { mrp: 12.345, quantity: 3, total: '37.04' },
      { mrp: 33.333, quantity: 3, total: '100' },
      { mrp: 10, quantity: 2.5, total: '25' },
    ])('shows $mrp × $quantity as $total', async ({ mrp, quantity, total }) => {
      await openStored(record({ exts: [glass({ mrp, quantity })] }));
      expect(shown('.line-total')).toEqual([total]);
      expect(shown('.grand-total')).toEqual([total]);
    });

    it('leaves deleted lines out of the blocks and the total, numbering the rest from 1', async () => {
      await openStored(
        record({
          exts: [
            glass({ mrp: 10, quantity: 1, extras: { ...glass().extras, product_name: 'Sugar' } }),
            glass({ mrp: 20.5, quantity: 2, extras: { ...glass().extras, product_name: 'Tea' } }),
            glass({ mrp: 3, quantity: 1, extras: { ...glass().extras, product_name: 'Salt' } }),
          ],
        }),
      );
      // 10 for Sugar, 41 for two Tea at 20.5 and 3 for Salt make 54. Deleting Salt leaves 51, and
      // deleting Sugar after it leaves 41.
      expect(shown('.grand-total')).toEqual(['54']);
      // The index counts the buttons drawn now, not the places in exts. Taking the last block
      // first leaves the index of Sugar at 0 for the next deletion.
      (fixture.nativeElement.querySelectorAll('ion-button.delete')[2] as HTMLElement).click();
      await render();
      expect(shown('.grand-total')).toEqual(['51']);
      (fixture.nativeElement.querySelectorAll('ion-button.delete')[0] as HTMLElement).click();
      await render();
      expect(shown('.line-header span')).toEqual(['1,Tea']);
      expect(shown('.grand-total')).toEqual(['41']);
      // Deleted lines keep their place with status 0 and are merely hidden. They have to stay,
      // because the service learns of a deleted stored line from the status it is sent.
      expect(page.exts().map((line) => line.status)).toEqual([0, 1, 0]);
      (fixture.nativeElement.querySelector('ion-button.delete') as HTMLElement).click();
      await render();
      expect(shown('.grand-total')).toEqual(['0']);
    });

    it('numbers the blocks among the shown lines', async () => {
      const names = ['Sugar', 'Tea', 'Salt'];
      await openStored(
        record({
          exts: names.map((product_name, index) =>
            glass({ status: index === 1 ? 0 : 1, extras: { ...glass().extras, product_name } }),
          ),
        }),
      );
      // Tea is loaded with status 0 and gets no block, so Salt, third in the record, carries the
      // number 2.
      expect(shown('.line-header span')).toEqual(['1,Sugar', '2,Salt']);
    });
  });

  describe('unit', () => {
    // The second row has unit_id "8" as text against the number 8 in extras, and the third has its
    // factor as the text "1". Ids and factors are compared by value, so the types they arrive in
    // do not change the unit shown or whether a choice is offered.
    it.each([
      { what: 'primary unit', line: glass(), unit: 'Box', price: '600', choice: true },
      {
        what: 'secondary unit',
        line: glass({ unit_id: '8', mrp: 55, calc: 12 }),
        unit: 'Pcs',
        price: '55',
        choice: true,
      },
      {
        what: 'unit factor 1',
        line: glass({ extras: { ...glass().extras, calc: '1' } }),
        unit: 'Box',
        price: '600',
        choice: false,
      },
    ])('shows the $what', async ({ line, unit, price, choice }) => {
      await openStored(record({ exts: [line] }));
      expect(shown('.unit')).toEqual([unit]);
      expect(shown('.price')).toEqual([price]);
      expect(element('button.unit') !== null).toBe(choice);
    });

    it('switches the line to the unit chosen and back, without converting the quantity', async () => {
      await openStored(record({ exts: [glass({ quantity: 2 })] }));
      // Taken before the switch, to check afterwards that the old line was replaced and not
      // altered.
      const line = page.exts()[0];
      popovers.closeWith({ calc: 12, unit_id: 8, mrp: 55, smrp: 60 });
      element<HTMLElement>('button.unit').click();
      await render();
      expect(popovers.create).toHaveBeenCalledWith({
        component: SelectunitPopover,
        componentProps: {
          calc: 12,
          punit_id: 3,
          punit_id_name: 'Box',
          sunit_id: 8,
          sunit_id_name: 'Pcs',
          psl1: 600,
          ssl1: 55,
          psmrp: 650,
          ssmrp: 60,
        },
        event: expect.any(Event),
        htmlAttributes: { role: 'dialog', 'aria-label': 'Select Unit' },
      });
      const switched = page.exts()[0];
      expect(switched).toMatchObject({ unit_id: 8, mrp: 55, smrp: 60, calc: 12, quantity: 2 });
      expect(line).toMatchObject({ unit_id: 3, quantity: 2 });
      expect(shown('.unit')).toEqual(['Pcs']);
      // The quantity stays 2 and is now counted in Pcs, so the total is 2 times 55. Converting by
      // the factor 12 would have made it 24 pieces.
      expect(shown('.line-total')).toEqual(['110']);
      // The choice comes without calc here, and the line must then get 1. Keeping the 12 of the
      // secondary unit would give the primary unit the wrong factor.
      popovers.closeWith({ unit_id: 3, mrp: 600, smrp: 650 });
      await page.chooseUnit(switched, new Event('click'));
      const back = page.exts()[0];
      expect(back).toMatchObject({ unit_id: 3, mrp: 600, smrp: 650, calc: 1, quantity: 2 });
      popovers.closeWith(undefined);
      await page.chooseUnit(back, new Event('click'));
      // A dismissed chooser leaves the very same object, so the line is not even replaced by an
      // equal copy.
      expect(page.exts()[0]).toBe(back);
    });
  });

  describe('one window at a time', () => {
    it('opens no picker while the calendar is up, and keeps the day chosen in it', async () => {
      await open();
      const closed = holdCalendar('2026-03-06');
      // Not awaited yet, because it cannot finish before the calendar is closed. The three calls
      // that follow return without opening anything.
      const choosing = page.selectDate();
      await page.chooseCustomer();
      await page.addProducts();
      await page.selectDate();
      expect(modals.create).not.toHaveBeenCalled();
      expect(pickDate).toHaveBeenCalledTimes(1);
      closed();
      await choosing;
      expect(page.date()).toBe('2026-03-06');
      // Once the day has been taken, a picker opens again, so the block ends with the window that
      // caused it.
      await page.chooseCustomer();
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('opens no picker while the unit chooser is being opened, and one once it is', async () => {
      await open();
      page.exts.set([glass()]);
      const line = page.exts()[0];
      const made = popovers.holdNext();
      // The chooser has been requested but not made, which is the moment when a second tap could
      // otherwise open another window over it.
      const choosing = page.chooseUnit(line, new Event('click'));
      await page.changeProducts(line);
      await page.chooseCustomer();
      expect(modals.create).not.toHaveBeenCalled();
      made();
      await choosing;
      await page.chooseCustomer();
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('a unit chosen for the product a line no longer carries leaves the line', async () => {
      await open();
      page.exts.set([glass()]);
      const line = page.exts()[0];
      const bottle = glass({ products_id: 2, unit_id: 5, mrp: 349, smrp: 399 });
      modals.closeWith({ status: true, ext: bottle });
      await page.changeProducts(line);
      // The choice belongs to product 17, but the line it was made on has since become product 2.
      // Following the line to its successor is not enough: without comparing the products, the
      // bottle would get unit 8 and the price 55 in place of 349.
      page.changedunit(line, { unit_id: 8, mrp: 55, smrp: 60, calc: 12 });
      expect(page.exts()[0]).toMatchObject({ products_id: 2, unit_id: 5, mrp: 349, smrp: 399 });
    });
  });

  describe('saving', () => {
    it('sends the id, the customer, the lines without extras, and the date part', async () => {
      // batch is a field the editor makes no use of in this test. It has to go back to the service
      // with the line, or saving would lose it.
      const stored = glass({ batch: 'B-7' });
      await openStored(record({ exts: [stored] }));
      page.saveEstimate();
      expect(sent()).toEqual({
        id: '12',
        customer: '{"id":3,"name":"Asha","phone":"555-0101","outstanding":0}',
        exts: JSON.stringify([
          {
            id: 41,
            products_id: 17,
            unit_id: 3,
            tax: 18,
            cess: 0,
            amount: 508.47,
            mrp: 600,
            smrp: 650,
            calc: 1,
            quantity: 1,
            status: 1,
            batch: 'B-7',
          },
        ]),
        date: '2024-05-07',
      });
      // extras is left out of the copies that are sent. The editor's line must keep it, since the
      // product name, units and stock on screen come from there.
      expect(page.exts()[0].extras).toEqual(glass().extras);
    });

    // A line is dropped when it was never stored, with id "" or the number 0, and is deleted, with
    // status 0, "0" or "". The text "0" counts as a stored id, so the last row is sent although it
    // looks much like the second.
    it.each([
      { what: 'a new line deleted', id: '', status: 0, sent: false },
      { what: 'a new line with id 0 deleted', id: 0, status: '0', sent: false },
      { what: 'a new line with status ""', id: '', status: '', sent: false },
      { what: 'a stored line deleted', id: 41, status: 0, sent: true },
      { what: 'a new line kept', id: '', status: 1, sent: true },
      { what: 'a stored line with id "0" deleted', id: '0', status: 0, sent: true },
    ])('sends $what: $sent', async ({ id, status, sent: kept }) => {
      await openStored(record({ exts: [glass({ id, status })] }));
      page.saveEstimate();
      const lines = JSON.parse(sent().exts);
      // When the one line is dropped the save still goes out, with an empty list.
      expect(lines).toEqual(kept ? [expect.objectContaining({ id, status })] : []);
    });

    it('shows the invoice of the saved estimate and opens it', async () => {
      await open();
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      saveEstimate.mock.lastCall![1]({ id: 31, html: '<p>Invoice 31</p>' });
      await render();
      expect(page.estimate_id()).toBe(31);
      expect(modals.create).toHaveBeenLastCalledWith({
        component: EstimateInvoiceModal,
        componentProps: { html: '<p>Invoice 31</p>', id: 31 },
        htmlAttributes: { role: 'dialog', 'aria-label': 'Estimate Invoice' },
      });
      expect(goto).toHaveBeenCalledWith('estimate/31');
      // The one load is that of the blank estimate at opening. With goto stubbed the route does
      // not change, so nothing else asks for the estimate here.
      expect(getEstimateData).toHaveBeenCalledTimes(1);
    });

    it('opens an estimate saved without its invoice, and saves it again under its id', async () => {
      await open();
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      // The product picker was made through the same controller. Clearing its call lets the check
      // below speak of the invoice alone.
      modals.create.mockClear();
      page.saveEstimate();
      saveEstimate.mock.lastCall![1]({ id: 31 });
      await render();
      expect(page.estimate_id()).toBe(31);
      expect(modals.create).not.toHaveBeenCalled();
      expect(goto).toHaveBeenCalledWith('estimate/31');
      page.saveEstimate();
      // The route still names a new estimate, yet the second save carries 31. Sent with an empty
      // id, it would store the same estimate twice.
      expect(sent().id).toBe(31);
    });

    it('sends one save for presses while a save is under way, and another after it ended', async () => {
      await open();
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      page.saveEstimate();
      expect(saveEstimate).toHaveBeenCalledTimes(1);
      // A failure ends the save, so the next press is sent. The refused answer with an empty id
      // further down ends the second save in the same way, which brings the count to 3.
      saveEstimate.mock.lastCall![2]();
      page.saveEstimate();
      expect(saveEstimate).toHaveBeenCalledTimes(2);
      saveEstimate.mock.lastCall![1]({ id: '', html: '' });
      page.saveEstimate();
      expect(saveEstimate).toHaveBeenCalledTimes(3);
    });

    it('opens the saved estimate by its id written as a route part', async () => {
      await open();
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      page.saveEstimate();
      saveEstimate.mock.lastCall![1]({ id: ' +31', html: '<p>Invoice</p>' });
      await render();
      // Number(' +31') is 31, so the answer counts as a stored estimate. In the route the space is
      // written as %20 and the plus as %2B, so that the id arrives there unchanged.
      expect(goto).toHaveBeenCalledWith('estimate/%20%2B31');
    });

    it('loads the estimate again when the route already names it', async () => {
      await openStored();
      page.saveEstimate();
      saveEstimate.mock.lastCall![1]({ id: 12, html: '' });
      expect(goto).toHaveBeenCalledWith('estimate/12');
      // Going to the route that is already open brings no new parameters, so the page has to load
      // again by itself. The reload matters because the service may give lines other ids, as the
      // 77 below stands in for.
      expect(getEstimateData).toHaveBeenCalledTimes(2);
      loads[1].callback(record({ exts: [glass({ id: 77 })] }));
      expect(page.exts()[0].id).toBe(77);
    });

    // An answer whose id is not a number above 0 means the estimate was not stored, and the user
    // is told so. In the last row the save is simply still under way, so there must be no message.
    it.each([
      { what: 'an answer with id ""', answer: { id: '', html: '' }, alert: REFUSED_MESSAGE },
      { what: 'an answer with id 0', answer: { id: 0, html: '' }, alert: REFUSED_MESSAGE },
      { what: 'an answer with id false', answer: { id: false, html: '' }, alert: REFUSED_MESSAGE },
      { what: 'an answer with id "none"', answer: { id: 'none' }, alert: REFUSED_MESSAGE },
      { what: 'no answer at all', answer: undefined, alert: undefined },
    ])('keeps everything typed after $what', async ({ answer, alert }) => {
      await open();
      typeInto(element('ion-input.customer-name'), 'Ravi');
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      await render();
      // A deep copy from before the save, so that a change made to the lines while they are
      // prepared for sending would show in the comparison.
      const lines = structuredClone(page.exts());
      page.saveEstimate();
      // The service's answers are JSON: an id may come as any value.
      if (answer) saveEstimate.mock.lastCall![1](answer as EstimateSaveAnswer);
      await render();
      const alerts = comfn.presentBlockingAlert.mock.calls.map((call) => call[0]);
      expect(alerts).toEqual(alert ? [alert] : []);
      expect(goto).not.toHaveBeenCalled();
      expect(page.estimate_id()).toBe('');
      expect(page.currentcustomer()).toEqual({ id: '', name: 'Ravi', phone: '' });
      expect(page.exts()).toEqual(lines);
      expect(page.exts()[0].extras.product_name).toBe('Tea Glass');
    });
  });

  describe('date', () => {
    it('a stored estimate without a day is shown and saved on today', async () => {
      await openStored(record({ date: '' }));
      expect(page.date()).toBe(today());
    });

    it('keeps the date and writes the reason to the log when the picker is dismissed', async () => {
      await open();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const before = page.date();
      pickDate.mockRejectedValueOnce('cancelled');
      await page.selectDate();
      expect(page.date()).toBe(before);
      expect(log).toHaveBeenCalledWith('Error occurred while getting date: cancelled');
    });
  });

  describe('while estimate 12 loads', () => {
    it('shows "Loading..." and takes no input until the record has come', async () => {
      await open({ estimate_id: '12' });
      expect(shown('.loading-row')).toEqual(['Loading...']);
      // inert keeps pointer and keyboard away from the editor and the footer. Input made now would
      // be overwritten by the record when it arrives.
      expect(element('.editor').hasAttribute('inert')).toBe(true);
      expect(element('ion-footer').hasAttribute('inert')).toBe(true);
      loads[0].callback(record());
      await render();
      expect(shown('.loading-row')).toEqual([]);
      expect(element('.editor').hasAttribute('inert')).toBe(false);
      expect(element('ion-footer').hasAttribute('inert')).toBe(false);
    });

    it('takes input at once for a new estimate', async () => {
      await open();
      expect(shown('.loading-row')).toEqual([]);
      expect(element('.editor').hasAttribute('inert')).toBe(false);
    });
  });

  describe('a save whose answer never came', () => {
    // A timeout leaves it unknown whether the service stored the estimate, unlike an answer that
    // refuses it.
    const timeout = () => new RequestFailure('timeout', 'productapi/saveestimate');
    // The total is text with decimals, while the estimate on screen adds up to the number 600 from
    // one glass at 600. The two have to be compared as amounts to match.
    const STORED: EstimateSummary = {
      id: 52,
      estimate_no: 'E-52',
      customer: 'Ravi',
      total: '600.00',
    };

    // Ends with the second press of Save. That press starts the search for an estimate already
    // stored and sends no save itself until the search has been answered.
    async function timedOutNew() {
      await open();
      typeInto(element('ion-input.customer-name'), 'Ravi');
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      await render();
      page.saveEstimate();
      saveEstimate.mock.lastCall![2](timeout());
      page.saveEstimate();
    }

    it('asks the customer’s estimates of the day for one with that total before saving again', async () => {
      comfn.presentChoice.mockResolvedValue('Save again');
      await timedOutNew();
      expect(saveEstimate).toHaveBeenCalledOnce();
      expect(getestimates.mock.calls[0].slice(0, 4)).toEqual([sent().date, 'Ravi', 0, 100]);
      // The row with 599 has the right customer but another total and must be passed over. Just
      // the row with 600.00 leads to the question, which names E-52.
      getestimates.mock.calls[0][4]([{ ...STORED, total: '599' }, STORED]);
      await render();
      expect(comfn.presentChoice.mock.calls[0][0]).toBe('This may already be saved');
      expect(comfn.presentChoice.mock.calls[0][1]).toContain('E-52');
      expect(saveEstimate).toHaveBeenCalledTimes(2);
    });

    it('"View" shows the stored estimate’s invoice and sends nothing', async () => {
      comfn.presentChoice.mockResolvedValue('View');
      await timedOutNew();
      getestimates.mock.calls[0][4]([STORED]);
      await render();
      // The invoice is asked for under the id of the row found, 52, because the estimate on screen
      // never received an id.
      expect(getEstimateInvoice.mock.calls[0][0]).toBe(52);
      expect(saveEstimate).toHaveBeenCalledOnce();
    });

    it('saves a stored estimate again without asking: a repeat only stores it again', async () => {
      await openStored();
      page.saveEstimate();
      saveEstimate.mock.lastCall![2](timeout());
      page.saveEstimate();
      // The estimate already has the id 12, so a repeated save cannot create a second one and
      // there is nothing to look for.
      expect(getestimates).not.toHaveBeenCalled();
      expect(saveEstimate).toHaveBeenCalledTimes(2);
    });
  });

  describe('unsaved work', () => {
    // The day, the customer and the quantity 7 differ from those in record() and glass(), so a
    // draft restored in the wrong place cannot be mistaken for the loaded data.
    const draftOf = (estimate_id: string) => ({
      estimate_id,
      bill_no: '',
      dateString: '2023-01-02',
      currentcustomer: { id: '', name: 'Walk-in', phone: '' },
      exts: [glass({ id: '', quantity: 7 })],
    });

    async function addGlass() {
      modals.closeWith({ status: true, ext: glass({ id: '' }) });
      await page.addProducts();
      await render();
    }

    it('asks nothing on "New" and on leaving while nothing was changed', async () => {
      await openStored();
      expect(page.hasUnsavedWork()).toBe(false);
      page.newEstimate();
      await render();
      expect(comfn.presentAlertConfirm).not.toHaveBeenCalled();
      expect(page.type()).toBe('New');
    });

    // Each act is wrapped in a function because page has no value while this table is built.
    it.each`
      change                    | act
      ${'a line added'}         | ${async () => addGlass()}
      ${'a quantity changed'}   | ${async () => page.addExtQuantity(page.exts()[0])}
      ${'a line deleted'}       | ${async () => page.deleteExt(page.exts()[0])}
      ${'the customer cleared'} | ${async () => page.clearCustomer()}
    `('counts $change as unsaved work', async ({ act }) => {
      await openStored();
      await act();
      await render();
      expect(page.hasUnsavedWork()).toBe(true);
    });

    // Two lines are the stored one and the one added. After Cancel they and the draft are both
    // kept; after Discard the new estimate is empty and the draft of estimate 12 is gone.
    it.each`
      press        | lines | draftKept
      ${'cancel'}  | ${2}  | ${true}
      ${'confirm'} | ${0}  | ${false}
    `(
      '"New" over unsaved work asks "Discard changes?"; $press leaves $lines lines',
      async ({ press, lines, draftKept }) => {
        await openStored();
        await addGlass();
        expect(drafts.kept.has('estimate 12')).toBe(true);
        dialogAnswer = press;
        page.newEstimate();
        await render();
        expect(comfn.presentAlertConfirm).toHaveBeenCalledOnce();
        const [header, , confirmText, cancelText] = comfn.presentAlertConfirm.mock.calls[0];
        expect([header, confirmText, cancelText]).toEqual([DISCARD_HEADER, 'Discard', 'Cancel']);
        expect(page.exts().length).toBe(lines);
        expect(drafts.kept.has('estimate 12')).toBe(draftKept);
      },
    );

    it('keeps the lines, customer and date sealed as a draft as they change', async () => {
      await open();
      await addGlass();
      page.addExtQuantity(page.exts()[0]);
      await render();
      // The draft of a new estimate has a slot without an id. It holds quantity 2, so it was
      // written again after the plus and not just when the line was added.
      expect(drafts.kept.get('estimate')).toEqual({
        estimate_id: '',
        bill_no: '',
        dateString: page.date(),
        currentcustomer: { name: '', phone: '', id: '' },
        exts: [expect.objectContaining({ products_id: 17, quantity: 2, status: 1 })],
      });
    });

    it('puts a kept draft of a new estimate back exactly, with "Draft restored"', async () => {
      const draft = {
        estimate_id: '',
        bill_no: '',
        dateString: '2024-05-07',
        currentcustomer: { id: '', name: 'Walk-in', phone: '' },
        exts: [glass({ id: '', quantity: 3 }), glass({ id: '', products_id: 18, quantity: 0.5 })],
      };
      drafts.kept.set('estimate', draft);
      await open();
      expect(page.exts()).toEqual(draft.exts);
      expect(page.currentcustomer()).toEqual(draft.currentcustomer);
      expect(page.date()).toBe(draft.dateString);
      // Kept on another day: the toast says which day the estimate shows.
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(
        `${DRAFT_RESTORED}, dated 07 May 2024`,
      );
      // A restored draft counts as unsaved work at once, although nothing has been typed since
      // opening; otherwise leaving would lose it without a question.
      expect(page.hasUnsavedWork()).toBe(true);
    });

    it('puts a draft of estimate 12 back over its loaded record, and only on estimate 12', async () => {
      const changed = [glass({ quantity: 5 })];
      drafts.kept.set('estimate 12', {
        estimate_id: '12',
        bill_no: 'EST-0012',
        dateString: '2024-05-07',
        currentcustomer: { id: 3, name: 'Asha', phone: '555-0101', outstanding: 0 },
        exts: changed,
      });
      await open();
      expect(page.exts()).toEqual([]);
      // Opening and closing a new estimate must not disturb the draft that belongs to estimate 12.
      // The first screen is closed before the second is made, so that only one works on the
      // drafts.
      fixture.destroy();
      expect(drafts.kept.get('estimate 12')).toMatchObject({ estimate_id: '12' });
      comfn.presentToastWithOptions.mockClear();
      await openStored();
      // The record loads with quantity 1 and the draft has 5, so the draft must be applied after
      // the record has filled the screen.
      expect(page.exts()).toEqual(changed);
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(
        `${DRAFT_RESTORED}, dated 07 May 2024`,
      );
    });

    describe('a draft goes back only into the estimate it was typed on', () => {
      it.each`
        case                                     | kept    | opened
        ${'estimate 12 into "New Estimate"'}     | ${'12'} | ${''}
        ${'estimate 12 into estimate 13'}        | ${'12'} | ${'13'}
        ${'a new estimate into stored estimate'} | ${''}   | ${'12'}
      `('does not put a draft of $case', async ({ kept, opened }) => {
        drafts.kept.set(slotKey('estimate', kept), draftOf(kept));
        await open(opened === '' ? {} : { estimate_id: opened });
        // A new estimate leaves nothing in loads, hence the optional call. For a stored one, the
        // record must have arrived before it can be judged whether a draft was put over it.
        loads[0]?.callback(record({ id: Number(opened) }));
        await render();
        expect(page.exts()).toEqual(opened === '' ? [] : record().exts);
        expect(page.date()).not.toBe('2023-01-02');
        expect(comfn.presentToastWithOptions).not.toHaveBeenCalledWith(
          expect.stringContaining(DRAFT_RESTORED),
        );
        expect(page.hasUnsavedWork()).toBe(false);
        // A draft that does not belong here is left alone, not deleted, so it can still be
        // restored on its own estimate.
        expect(drafts.kept.get(slotKey('estimate', kept))).toEqual(draftOf(kept));
      });
    });

    it("keeps the draft of another estimate while this one's draft is kept", async () => {
      drafts.kept.set('estimate 13', draftOf('13'));
      await openStored();
      await addGlass();
      expect(drafts.kept.get('estimate 12')).toMatchObject({ estimate_id: '12' });
      expect(drafts.kept.get('estimate 13')).toEqual(draftOf('13'));
    });

    it('puts back the kept draft of a new estimate on "New"', async () => {
      drafts.kept.set('estimate', draftOf(''));
      await openStored();
      expect(page.exts()).toEqual(record().exts);
      // Nothing was changed on estimate 12, so no question comes up and the kept draft fills the
      // new estimate straight away.
      page.newEstimate();
      await render();
      expect(page.type()).toBe('New');
      expect(page.exts()).toEqual(draftOf('').exts);
      expect(page.date()).toBe('2023-01-02');
      expect(comfn.presentToastWithOptions).toHaveBeenCalledWith(
        `${DRAFT_RESTORED}, dated 02 January 2023`,
      );
      expect(page.hasUnsavedWork()).toBe(true);
    });

    it('removes the draft once stored, before the invoice comes; then leaving asks nothing', async () => {
      await open();
      await addGlass();
      page.saveEstimate();
      // Calls the fourth callback, which reports that the estimate is stored while the final
      // answer is still to come. The parameter is optional in Save, hence the optional call.
      saveEstimate.mock.lastCall![3]?.({ id: 31 });
      await render();
      expect(drafts.kept.size).toBe(0);
      expect(page.hasUnsavedWork()).toBe(false);
      saveEstimate.mock.lastCall![1]({ id: 31, html: '<p>Invoice 31</p>' });
      await render();
      // The final answer sets the id and shows the invoice. That must not count as a change and
      // write a draft again.
      expect(drafts.kept.size).toBe(0);
    });

    it('keeps the draft and the question after a refused save', async () => {
      await open();
      await addGlass();
      page.saveEstimate();
      // An id of 0 is a refusal, so the work exists nowhere but here: the draft stays, and leaving
      // still asks.
      saveEstimate.mock.lastCall![1]({ id: 0, html: '' });
      await render();
      expect(drafts.kept.has('estimate')).toBe(true);
      expect(page.hasUnsavedWork()).toBe(true);
    });

    it('drops a draft when the lines are put back as they were', async () => {
      await openStored();
      page.addExtQuantity(page.exts()[0]);
      await render();
      expect(drafts.kept.has('estimate 12')).toBe(true);
      // The quantity goes from 1 to 2 and back to 1. The line is by now a different object with
      // the same content, so unsaved work has to be judged by content and not by identity.
      page.removeExtQuantity(page.exts()[0]);
      await render();
      expect(drafts.kept.has('estimate 12')).toBe(false);
    });
  });

  it('opens the side menu "first" from the menu button', async () => {
    await open();
    element<HTMLElement>('.menu-button').click();
    expect(comfn.openMenu).toHaveBeenCalledWith('first');
  });
});

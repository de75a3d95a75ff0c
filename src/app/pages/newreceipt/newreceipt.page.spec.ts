import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { DatePicker } from '../../platform/date-picker';
import { ComfnService } from '../../services/comfn.service';
import { CustomerRecord } from '../../services/customer.record';
import { CustomerService } from '../../services/customer.service';
import { DraftStore } from '../../services/draft-store';
import {
  ReceiptSaveAnswer,
  ReceiptSaveRequest,
  ReceiptSummary,
} from '../../services/receipt.records';
import { RequestFailure } from '../../services/request-failure';
import { ReceiptService } from '../../services/receipt.service';
import { FakeDraftStore } from '../../services/testing/fake-draft-store';
import { UrlService } from '../../services/url.service';
import { displayDay } from '../../shared/dates';
import { PageAnswer, PageTicket } from '../../shared/paged-list';
import { ZONE_DAYS, enterZone, leaveZone } from '../../shared/testing/zone-clock';
import { DRAFT_RESTORED } from '../../shared/draft-keeper';
import { NewreceiptPage } from './newreceipt.page';
import { buttonWith, nextModal, settled, typeInto } from './testing/overlays';

const ASHA: CustomerRecord = { id: 3, name: 'Asha', phone: '555-0101', outstanding: 150.5 };
const BLANK_JSON = '{"name":"","phone":"","id":"","outstanding":0}';

type Save = (
  request: ReceiptSaveRequest,
  callback: (answer: ReceiptSaveAnswer) => void,
  settled: (failure?: RequestFailure) => void,
  stored?: (answer: ReceiptSaveAnswer) => void,
) => void;
type DayList = (
  date: string,
  search: string,
  start: number,
  length: number,
  callback: (rows: ReceiptSummary[]) => void,
  failed: () => void,
) => void;

describe('NewreceiptPage', () => {
  let fixture: ComponentFixture<NewreceiptPage>;
  let page: NewreceiptPage;
  let savereceipt: ReturnType<typeof vi.fn<Save>>;
  let pickDate: ReturnType<typeof vi.fn<(preset: string) => Promise<string>>>;
  let goto: ReturnType<typeof vi.fn>;
  let customers: Subject<PageAnswer<CustomerRecord>>;
  let getcustomer: ReturnType<typeof vi.fn>;
  let drafts: FakeDraftStore;
  /** The button the user presses in the next confirmation. */
  let dialogAnswer: 'confirm' | 'cancel';
  let getreceipts: ReturnType<typeof vi.fn<DayList>>;
  let getreceiptInvoice: ReturnType<typeof vi.fn>;
  let presentChoice: ReturnType<typeof vi.fn<(...dialog: string[][]) => Promise<string>>>;

  beforeEach(() => {
    savereceipt = vi.fn<Save>();
    pickDate = vi.fn();
    goto = vi.fn(async () => true);
    customers = new Subject();
    getcustomer = vi.fn(() => customers.asObservable());
    drafts = new FakeDraftStore();
    dialogAnswer = 'confirm';
    getreceipts = vi.fn<DayList>();
    getreceiptInvoice = vi.fn();
    presentChoice = vi.fn(async () => 'Cancel');
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: ComfnService,
          useValue: {
            openMenu: vi.fn(),
            presentToastWithOptions: vi.fn(async () => undefined),
            presentChoice,
            presentAlertConfirm: vi.fn(async (...dialog: (() => void)[]) => {
              if (dialogAnswer === 'confirm') dialog[4]();
              else dialog[5]();
            }),
          },
        },
        {
          provide: ReceiptService,
          useValue: {
            savereceipt,
            getreceipts,
            getreceiptInvoice,
            getreceiptInvoicePDF: vi.fn(),
          },
        },
        { provide: DatePicker, useValue: { pickDate } },
        { provide: UrlService, useValue: { goto } },
        { provide: CustomerService, useValue: { customer: customers, getcustomer } },
        { provide: DraftStore, useValue: drafts },
      ],
    });
  });

  afterEach(async () => {
    leaveZone();
    const modals = TestBed.inject(ModalController);
    while (await modals.getTop()) await modals.dismiss().catch(() => undefined);
  });

  async function open() {
    fixture = TestBed.createComponent(NewreceiptPage);
    page = fixture.componentInstance;
    await settled();
  }

  const shown = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const amountField = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-input[name="amount"]');
  const press = async (words: string) => {
    buttonWith(fixture.nativeElement, words).click();
    await settled();
  };
  const sent = (call = 0) => savereceipt.mock.calls[call][0];

  describe('in any zone, the day shown is the day sent', () => {
    it.each(ZONE_DAYS)('in %s at %s: %s', async (zone, instant, day) => {
      enterZone(zone, instant);
      await open();
      expect(shown('.receipt-date')).toBe(displayDay(day));
      await press('Save');
      expect(sent()).toEqual({ id: '', amount: 0, customer: BLANK_JSON, date: day });
    });

    it.each(ZONE_DAYS)(
      'in %s at %s, a picked day is sent as it is shown',
      async (zone, instant, day) => {
        enterZone(zone, instant);
        await open();
        pickDate.mockResolvedValue('2024-01-31');
        fixture.nativeElement.querySelector('.receipt-date').click();
        await settled();
        expect(pickDate).toHaveBeenCalledWith(day);
        expect(shown('.receipt-date')).toBe('31 January 2024');
        await press('Save');
        expect(sent().date).toBe('2024-01-31');
      },
    );
  });

  it('logs a dismissed date picker and keeps the date', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    const before = page.date();
    pickDate.mockRejectedValue('cancelled');
    await page.selectDate();
    expect(log).toHaveBeenCalledWith('Error occurred while getting date: cancelled');
    expect(page.date()).toBe(before);
  });

  it.each([
    { typed: '150.50', amount: 150.5 },
    { typed: '12.345', amount: 12.345 },
    { typed: '-5', amount: -5 },
    { typed: '', amount: null },
  ])('sends the amount typed as "$typed" as $amount', async ({ typed, amount }) => {
    await open();
    typeInto(amountField(), typed);
    await settled();
    await press('Save');
    expect(sent().amount).toBe(amount);
  });

  it('keeps every keystroke typed before a redraw', async () => {
    await open();
    const field = amountField() as HTMLIonInputElement;
    for (const typed of ['', '1', '15', '150']) typeInto(field, typed);
    await settled();
    expect(String(field.value)).toBe('150');
    await press('Save');
    expect(sent().amount).toBe(150);
  });

  it('ignores a second press on Save until the save has ended', async () => {
    await open();
    await press('Save');
    await press('Save');
    expect(savereceipt).toHaveBeenCalledOnce();
    savereceipt.mock.calls[0][2]();
    await press('Save');
    expect(savereceipt).toHaveBeenCalledTimes(2);
  });

  describe('a save whose answer never came', () => {
    const STORED: ReceiptSummary = {
      id: 44,
      receipt_no: 'R-44',
      customer: 'Asha',
      total: '150.50',
    };

    /** A save of 150.5 from Asha that timed out, then Save pressed again. */
    async function saveAgainAfterTimeout(rows: ReceiptSummary[] = [STORED]) {
      await open();
      page.currentcustomer.set({ ...ASHA });
      page.amount.set(150.5);
      await settled();
      await press('Save');
      savereceipt.mock.calls[0][2](new RequestFailure('timeout', 'productapi/savereceipt'));
      await press('Save');
      getreceipts.mock.calls[0]?.[4](rows);
      await settled();
    }

    it('asks the customer’s receipts of the day before it sends anything', async () => {
      await saveAgainAfterTimeout();
      expect(savereceipt).toHaveBeenCalledOnce();
      const [date, search, start, length] = getreceipts.mock.calls[0];
      expect([date, search, start, length]).toEqual([sent().date, 'Asha', 0, 100]);
      const [header, message, choices] = presentChoice.mock.calls[0];
      expect(header).toBe('This may already be saved');
      expect(message).toContain('R-44');
      expect(choices).toEqual(['View', 'Save again', 'Cancel']);
    });

    it.each([
      { choice: 'Cancel', saves: 1, views: 0 },
      { choice: 'Save again', saves: 2, views: 0 },
      { choice: 'View', saves: 1, views: 1 },
    ])(
      '"$choice": $saves save(s) sent, $views invoice(s) asked',
      async ({ choice, saves, views }) => {
        presentChoice.mockResolvedValue(choice);
        await saveAgainAfterTimeout();
        expect(savereceipt).toHaveBeenCalledTimes(saves);
        expect(getreceiptInvoice).toHaveBeenCalledTimes(views);
        if (views) expect(getreceiptInvoice.mock.calls[0][0]).toBe(44);
        if (saves === 2) expect(sent(1)).toEqual(sent(0));
      },
    );

    it('ends the press guard after Cancel, so Save can be pressed again', async () => {
      await saveAgainAfterTimeout();
      await press('Save');
      expect(getreceipts).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['no receipt of that customer', []],
      ['another amount', [{ ...STORED, total: '150' }]],
      ['another customer', [{ ...STORED, customer: 'Ashalata' }]],
    ])('sends the save again at once when the day holds %s', async (_case, rows) => {
      await saveAgainAfterTimeout(rows as ReceiptSummary[]);
      expect(presentChoice).not.toHaveBeenCalled();
      expect(savereceipt).toHaveBeenCalledTimes(2);
    });

    it('sends nothing when the day’s list cannot be had, and lets Save be pressed again', async () => {
      await open();
      await press('Save');
      savereceipt.mock.calls[0][2](new RequestFailure('network', 'productapi/savereceipt'));
      await press('Save');
      getreceipts.mock.calls[0][5]();
      await press('Save');
      expect(savereceipt).toHaveBeenCalledOnce();
      expect(getreceipts).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a refusal', () => new RequestFailure('status', 'productapi/savereceipt', 500), 150.5],
      ['a changed amount', () => new RequestFailure('timeout', 'productapi/savereceipt'), 99],
    ])('asks nothing after %s', async (_case, failure, amount) => {
      await open();
      page.amount.set(150.5);
      await press('Save');
      savereceipt.mock.calls[0][2](failure());
      page.amount.set(amount);
      await press('Save');
      expect(getreceipts).not.toHaveBeenCalled();
      expect(savereceipt).toHaveBeenCalledTimes(2);
    });
  });

  describe('after a save', () => {
    it('opens the invoice over the receipts list', async () => {
      await open();
      await press('Save');
      const invoice = nextModal();
      savereceipt.mock.calls[0][1]({ id: 31, html: '<p>Paid 20</p>' });
      const modal = await invoice;
      expect(goto).toHaveBeenCalledExactlyOnceWith('receipts');
      expect(modal.querySelector('app-receipt-invoice iframe')?.getAttribute('srcdoc')).toContain(
        '<p>Paid 20</p>',
      );
      buttonWith(modal, 'Save').click();
      const service = TestBed.inject(ReceiptService) as unknown as {
        getreceiptInvoicePDF: ReturnType<typeof vi.fn>;
      };
      expect(service.getreceiptInvoicePDF).toHaveBeenCalledWith(31, expect.any(Function));
    });

    it('goes to the receipts list without a view when the invoice could not be fetched', async () => {
      await open();
      await press('Save');
      savereceipt.mock.calls[0][1]({ id: 31 });
      await settled();
      expect(goto).toHaveBeenCalledExactlyOnceWith('receipts');
      expect(await TestBed.inject(ModalController).getTop()).toBeUndefined();
    });
  });

  describe('the customer', () => {
    async function chooseWith(choice: (modal: HTMLIonModalElement) => void) {
      const picker = nextModal();
      (fixture.nativeElement.querySelector('.customer-button') as HTMLElement).click();
      const modal = await picker;
      customers.next({ rows: [ASHA], ticket: getcustomer.mock.calls[0][4] as PageTicket });
      await settled();
      const closed = new Promise((done) =>
        modal.addEventListener('ionModalDidDismiss', done, { once: true }),
      );
      choice(modal);
      await closed;
      await settled();
    }

    it('is chosen among those who owe; then the amount is focused with its text selected', async () => {
      await open();
      const select = vi.spyOn(HTMLInputElement.prototype, 'select');
      await chooseWith((modal) => (modal.querySelector('ion-item') as HTMLElement).click());
      expect(getcustomer.mock.calls[0].slice(0, 4)).toEqual(['', 0, 25, '1']);
      expect(shown('.customer-button')).toBe('Asha');
      expect(shown('.balance')).toBe('150.5');
      const input = amountField()?.querySelector('input');
      expect(document.activeElement).toBe(input);
      expect(select.mock.contexts.at(-1)).toBe(input);
      await press('Save');
      expect(sent().customer).toBe(JSON.stringify(ASHA));
    });

    it('stays on Cancel, and the amount is focused all the same', async () => {
      await open();
      const chosen = { ...ASHA };
      page.currentcustomer.set(chosen);
      await settled();
      await chooseWith((modal) => buttonWith(modal, 'Cancel').click());
      expect(page.currentcustomer()).toBe(chosen);
      expect(document.activeElement).toBe(amountField()?.querySelector('input'));
    });

    it('is cleared in place by the close button, keeping further fields', async () => {
      await open();
      const chosen: CustomerRecord = { ...ASHA, city: 'Kochi' };
      page.currentcustomer.set(chosen);
      await settled();
      (fixture.nativeElement.querySelector('.clear-customer') as HTMLElement).click();
      await settled();
      expect(chosen).toEqual({ id: '', name: '', phone: '', outstanding: 0, city: 'Kochi' });
      expect(shown('.customer-button')).toBe('Select Customer');
      expect(shown('.balance')).toBe('0');
    });
  });

  it('starts again on New, keeping the amount typed', async () => {
    enterZone('Pacific/Kiritimati', '2024-03-10T10:00:00.000Z');
    await open();
    page.currentcustomer.set({ ...ASHA });
    typeInto(amountField(), '150');
    await settled();
    vi.setSystemTime(new Date('2024-04-02T10:30:00.000Z'));
    // The customer and amount are unsaved work: the user agrees to discard them.
    await press('New');
    expect(shown('.customer-button')).toBe('Select Customer');
    expect(shown('.receipt-date')).toBe('03 April 2024');
    await press('Save');
    expect(sent()).toEqual({ id: '', amount: 150, customer: BLANK_JSON, date: '2024-04-03' });
  });

  describe('unsaved work', () => {
    const comfn = () =>
      TestBed.inject(ComfnService) as unknown as Record<string, ReturnType<typeof vi.fn>>;

    it('keeps the customer, amount and date as a draft and puts them back on the next opening', async () => {
      await open();
      page.currentcustomer.set({ ...ASHA });
      typeInto(amountField(), '150.5');
      await settled();
      const dateString = page.date();
      fixture.destroy();
      expect(drafts.kept.get('receipt')).toEqual({
        dateString,
        currentcustomer: ASHA,
        amount: 150.5,
      });
      await open();
      expect([page.currentcustomer(), page.amount(), page.date()]).toEqual([
        ASHA,
        150.5,
        dateString,
      ]);
      expect(comfn()['presentToastWithOptions']).toHaveBeenCalledWith(DRAFT_RESTORED);
      expect(page.hasUnsavedWork()).toBe(true);
    });

    describe('a customer put back from a draft', () => {
      /** A draft kept when Asha owed 150.5; receipts stored since have moved her balance. */
      async function openWithKeptDraft() {
        drafts.kept.set('receipt', {
          dateString: '2026-12-24',
          currentcustomer: { ...ASHA },
          amount: 100,
        });
        await open();
      }
      const lookUp = () => getcustomer.mock.calls.at(-1) ?? [];
      const answerLookUp = async (rows: CustomerRecord[] | null) => {
        customers.next({ rows, ticket: lookUp()[4] as PageTicket });
        await settled();
      };

      it('shows no balance until the service tells today’s, looked up by the phone', async () => {
        await openWithKeptDraft();
        expect(lookUp().slice(0, 4)).toEqual(['555-0101', 0, 25, '0']);
        expect(shown('.customer-button')).toBe('Asha');
        expect(shown('.balance')).toBe('');
        const today = { ...ASHA, outstanding: 50.5 };
        await answerLookUp([{ id: 8, name: 'Asha K', phone: '555-01011' }, today]);
        expect(shown('.balance')).toBe('50.5');
        await press('Save');
        expect(sent().customer).toBe(JSON.stringify(today));
      });

      it.each([
        ['the service lists no customer of that id', () => answerLookUp([{ ...ASHA, id: 4 }])],
        ['no login record is stored', () => answerLookUp(null)],
        [
          'the look-up fails',
          async () =>
            (lookUp()[5] as (f: RequestFailure) => void)(
              new RequestFailure('network', 'productapi/getcustomer'),
            ),
        ],
      ])('keeps the balance blank when %s', async (_case, answer) => {
        await openWithKeptDraft();
        await answer();
        await settled();
        expect(shown('.customer-button')).toBe('Asha');
        expect(shown('.balance')).toBe('');
      });

      it('leaves a customer chosen before the answer came', async () => {
        await openWithKeptDraft();
        const ticket = lookUp()[4];
        const other: CustomerRecord = { id: 5, name: 'Ravi', phone: '555-0199', outstanding: 20 };
        page.currentcustomer.set(other);
        await settled();
        customers.next({ rows: [{ ...ASHA, outstanding: 50.5 }], ticket: ticket as PageTicket });
        await settled();
        expect(page.currentcustomer()).toBe(other);
        expect(shown('.balance')).toBe('20');
      });

      it('leaves answers to the pickers’ own requests alone', async () => {
        await openWithKeptDraft();
        customers.next({
          rows: [{ ...ASHA, outstanding: 1 }],
          ticket: { generation: 7, start: 0, next: false },
        });
        await settled();
        expect(shown('.balance')).toBe('');
      });
    });

    it('asks nothing on New while nothing was changed', async () => {
      await open();
      await press('New');
      expect(comfn()['presentAlertConfirm']).not.toHaveBeenCalled();
    });

    it('keeps everything when the user cancels "Discard changes?"', async () => {
      await open();
      page.currentcustomer.set({ ...ASHA });
      await settled();
      dialogAnswer = 'cancel';
      await press('New');
      expect(comfn()['presentAlertConfirm'].mock.calls[0].slice(0, 4)).toEqual([
        'Discard changes?',
        expect.any(String),
        'Discard',
        'Cancel',
      ]);
      expect(page.currentcustomer()).toEqual(ASHA);
      expect(drafts.kept.has('receipt')).toBe(true);
    });

    it('removes the draft as soon as the receipt is stored, before "Saved!!" is closed', async () => {
      await open();
      typeInto(amountField(), '150');
      await settled();
      expect(drafts.kept.has('receipt')).toBe(true);
      await press('Save');
      const answer = { id: 9, html: '<p>9</p>' } as ReceiptSaveAnswer;
      savereceipt.mock.calls[0][3]?.(answer);
      await settled();
      expect(drafts.kept.has('receipt')).toBe(false);
      expect(page.hasUnsavedWork()).toBe(false);
      // The invoice window opens on its own time: wait for it, so it is not made after the test.
      const invoice = nextModal();
      savereceipt.mock.calls[0][1](answer);
      await invoice;
      expect(drafts.kept.has('receipt')).toBe(false);
    });

    it('opens no picker while a save is under way', async () => {
      await open();
      typeInto(amountField(), '150');
      await settled();
      await press('Save');
      const create = vi.spyOn(TestBed.inject(ModalController), 'create');
      (fixture.nativeElement.querySelector('.customer-button') as HTMLElement).click();
      await settled();
      expect(create).not.toHaveBeenCalled();
    });

    it('ignores New while a save is under way, and asks nothing', async () => {
      await open();
      typeInto(amountField(), '150');
      await settled();
      await press('Save');
      await press('New');
      expect(comfn()['presentAlertConfirm']).not.toHaveBeenCalled();
      expect(page.amount()).toBe(150);
      savereceipt.mock.calls[0][2](new RequestFailure('status', 'productapi/savereceipt', 500));
      await press('New');
      expect(comfn()['presentAlertConfirm']).toHaveBeenCalledTimes(1);
    });
  });

  describe('one window at a time', () => {
    type Create = ModalController['create'];
    /** The next customer picker is made only once the function it gives is called. */
    function holdPicker(create: MockInstance<Create>) {
      const modals = TestBed.inject(ModalController);
      const make = ModalController.prototype.create.bind(modals);
      let made!: () => void;
      create.mockImplementationOnce(
        (options) => new Promise((resolve) => (made = () => resolve(make(options)))),
      );
      return async () => {
        made();
        await (await nextModal()).dismiss(undefined, 'cancel');
      };
    }
    /** The calendar stays up until the function it gives closes it. */
    function holdCalendar() {
      let choose!: (day: string) => void;
      pickDate.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
      return async () => choose('2024-05-09');
    }

    it.each([
      ['the customer picker', holdPicker, () => page.chooseCustomer()],
      ['the calendar', holdCalendar, () => page.selectDate()],
    ])('ignores Save and a second window while %s is opening', async (_window, hold, opening) => {
      await open();
      typeInto(amountField(), '150');
      await settled();
      const create = vi.spyOn(TestBed.inject(ModalController), 'create');
      const close = hold(create);
      const shown = opening();
      await page.chooseCustomer();
      await page.selectDate();
      await press('Save');
      expect(savereceipt).not.toHaveBeenCalled();
      expect(create.mock.calls.length + pickDate.mock.calls.length).toBe(1);
      await close();
      await shown;
      await press('Save');
      expect(savereceipt).toHaveBeenCalledTimes(1);
    });

    it('opens no calendar while a save is under way', async () => {
      await open();
      typeInto(amountField(), '150');
      await settled();
      await press('Save');
      await page.selectDate();
      expect(pickDate).not.toHaveBeenCalled();
    });
  });
});

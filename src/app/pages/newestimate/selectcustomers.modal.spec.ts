import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { CustomerRecord } from '../../services/customer.record';
import { ComfnService } from '../../services/comfn.service';
import { CustomerService } from '../../services/customer.service';
import { PageAnswer, PageTicket } from '../../shared/paged-list';
import { answeringConfirm } from '../../shared/testing/confirm-answer';
import { DISCARD_HEADER } from '../../shared/unsaved-work';
import { NEW_CUSTOMER_DISCARD_MESSAGE, SelectcustomersModal } from './selectcustomers.modal';
import { presented, settled, typeInto } from './testing/overlays';

const ASHA: CustomerRecord = { id: 3, name: 'Asha', phone: '555-0101', outstanding: 0 };
const BINU: CustomerRecord = { id: '4', name: 'Binu', phone: '555-0102', city: 'Kochi' };
const NOBODY: CustomerRecord = { name: '', phone: '', id: '' };

function customers(count: number): CustomerRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Customer ${index + 1}`,
    phone: '',
  }));
}

describe('SelectcustomersModal', () => {
  let stream: Subject<PageAnswer<CustomerRecord>>;
  let getcustomer: ReturnType<typeof vi.fn>;
  let savecustomer: ReturnType<typeof vi.fn>;
  /** The button the next "Discard changes?" gets. */
  let answer: 'Discard' | 'Cancel';
  let presentAlertConfirm: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    stream = new Subject();
    getcustomer = vi.fn(() => stream);
    savecustomer = vi.fn();
    answer = 'Discard';
    presentAlertConfirm = answeringConfirm(() => (answer === 'Discard' ? 'confirm' : 'cancel'));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: ComfnService, useValue: { presentAlertConfirm } },
        {
          provide: CustomerService,
          useValue: { customer: stream.asObservable(), getcustomer, savecustomer },
        },
      ],
    });
  });

  afterEach(async () => {
    await TestBed.inject(ModalController)
      .dismiss()
      .catch(() => undefined);
  });

  async function openPicker(customer: CustomerRecord = NOBODY) {
    const modal = await presented(
      await TestBed.inject(ModalController).create({
        component: SelectcustomersModal,
        componentProps: { customer },
      }),
    );
    const closed = modal.onWillDismiss<CustomerRecord>();
    const find = (selector: string) => modal.querySelector(selector);
    const button = (text: string) =>
      Array.from(modal.querySelectorAll('ion-button')).find((b) =>
        b.textContent?.includes(text),
      ) as HTMLElement;
    return { modal, closed, find, button };
  }

  /** Answers the latest page request with the rows. */
  async function answerLatest(rows: CustomerRecord[] | null) {
    const ticket = getcustomer.mock.lastCall?.[4] as PageTicket;
    stream.next({ rows, ticket });
    await settled();
  }

  const requests = () => getcustomer.mock.calls.map((call) => call.slice(0, 4));
  /** The name and phone shown in each element found. */
  const namesAndPhones = (within: ParentNode, selector: string) =>
    Array.from(within.querySelectorAll(selector)).map((shown) =>
      Array.from(shown.children, (line) => line.textContent?.trim()),
    );

  it('asks for the first page of all customers when it opens, and shows the rows', async () => {
    const { modal, find } = await openPicker();
    expect(requests()).toEqual([['', 0, 25, undefined]]);
    await answerLatest([ASHA, BINU]);
    expect(namesAndPhones(modal, '.list-box ion-label')).toEqual([
      ['Asha', '555-0101'],
      ['Binu', '555-0102'],
    ]);
    expect(find('.status-row')?.textContent?.trim()).toBe('No more records found');
  });

  it('asks at once, from the first page, at every key release and at a committed change', async () => {
    const { find } = await openPicker();
    const search = find('ion-input[placeholder="Search Customers"]')!;
    typeInto(search, 'a');
    search.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    typeInto(search, 'as');
    search.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    search.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    expect(requests()).toEqual([
      ['', 0, 25, undefined],
      ['a', 0, 25, undefined],
      ['as', 0, 25, undefined],
      ['as', 0, 25, undefined],
    ]);
  });

  it('asks for the next page when the list is scrolled near its end', async () => {
    const { find } = await openPicker();
    await answerLatest(customers(25));
    const box = find('.list-box') as HTMLElement;
    Object.defineProperties(box, {
      scrollHeight: { value: 1500 },
      clientHeight: { value: 250 },
      scrollTop: { value: 1200, configurable: true },
    });
    box.dispatchEvent(new Event('scroll'));
    await settled();
    expect(requests().at(-1)).toEqual(['', 25, 25, undefined]);
    expect(find('.status-row')?.textContent?.trim()).toBe('Loading...');
    await answerLatest([ASHA]);
    expect(find('.list-box')?.querySelectorAll('ion-item').length).toBe(26);
  });

  it('closes with the tapped row, unchanged', async () => {
    const { modal, closed } = await openPicker();
    await answerLatest([ASHA, BINU]);
    (modal.querySelectorAll('.list-box ion-item')[1] as HTMLElement).click();
    expect((await closed).data).toBe(BINU);
  });

  it('hands back the customer it was opened with on Cancel, once typed text may go', async () => {
    const chosen: CustomerRecord = { id: 3, name: 'Asha', phone: '555-0101' };
    const { closed, find, button } = await openPicker(chosen);
    typeInto(find('ion-input[placeholder="Customer Name"]'), 'Someone else');
    button('Cancel').click();
    const result = await closed;
    expect(result.data).toBe(chosen);
    expect(chosen).toEqual({ id: 3, name: 'Asha', phone: '555-0101' });
    expect(savecustomer).not.toHaveBeenCalled();
    const [header, message, discard] = presentAlertConfirm.mock.calls[0];
    expect([header, message, discard]).toEqual([
      DISCARD_HEADER,
      NEW_CUSTOMER_DISCARD_MESSAGE,
      'Discard',
    ]);
  });

  describe('leaving without a choice', () => {
    const leave = {
      Cancel: (opened: Awaited<ReturnType<typeof openPicker>>) => opened.button('Cancel').click(),
      'a tap beside it, Escape or back': (opened: Awaited<ReturnType<typeof openPicker>>) =>
        void opened.modal.dismiss(undefined, 'backdrop'),
    };
    const ways = Object.keys(leave) as (keyof typeof leave)[];

    it.each(ways)('%s closes at once while nothing is typed', async (way) => {
      const opened = await openPicker();
      typeInto(opened.find('ion-input[placeholder="Phone"]'), '   ');
      leave[way](opened);
      await opened.closed;
      expect(presentAlertConfirm).not.toHaveBeenCalled();
    });

    it.each(ways)('%s asks while a name or phone is typed; Cancel keeps the form', async (way) => {
      answer = 'Cancel';
      const opened = await openPicker();
      const phone = opened.find('ion-input[placeholder="Phone"]');
      typeInto(phone, '5550199');
      leave[way](opened);
      await settled();
      expect(presentAlertConfirm).toHaveBeenCalledOnce();
      expect(opened.modal.isConnected).toBe(true);
      expect((phone as HTMLIonInputElement).value).toBe('5550199');

      // The window goes on: Create & Select still closes it with the stored record.
      const stored = { id: 41, name: '', phone: '5550199' };
      savecustomer.mockImplementation((_customer, done: (saved: CustomerRecord) => void) =>
        done(stored),
      );
      opened.button('Create').click();
      expect((await opened.closed).data).toBe(stored);
    });
  });

  it.each([
    { chosen: NOBODY, box: [] },
    { chosen: { id: 0, name: 'Walk-in', phone: '' }, box: [] },
    { chosen: { name: 'Typed only', phone: '' } as CustomerRecord, box: [] },
    { chosen: ASHA, box: [['Asha', '555-0101']] },
    { chosen: BINU, box: [['Binu', '555-0102']] },
  ])('shows the current customer only when it has an id: $chosen.id', async ({ chosen, box }) => {
    const { modal } = await openPicker(chosen);
    expect(namesAndPhones(modal, '.current-customer')).toEqual(box);
  });

  describe('Create & Select', () => {
    it.each([
      { name: 'Chitra', phone: '555-0199' },
      { name: '', phone: '' },
    ])(
      'sends name "$name", phone "$phone" and id "28", then closes with the stored record',
      async ({ name, phone }) => {
        const { closed, find, button } = await openPicker();
        typeInto(find('ion-input[placeholder="Customer Name"]'), name);
        typeInto(find('ion-input[placeholder="Phone"]'), phone);
        button('Create & Select').click();
        expect(savecustomer).toHaveBeenCalledTimes(1);
        const [sent, callback] = savecustomer.mock.calls[0];
        expect(sent).toEqual({ name, phone, id: '28' });
        expect(Object.keys(sent)).toEqual(['name', 'phone', 'id']);
        const stored = { id: 41, name, phone, outstanding: 0 };
        callback(stored);
        expect((await closed).data).toBe(stored);
      },
    );

    it('ignores further taps while its request is under way', async () => {
      const { button } = await openPicker();
      button('Create & Select').click();
      button('Create & Select').click();
      button('Create & Select').click();
      expect(savecustomer).toHaveBeenCalledTimes(1);
    });

    it('stays open with the form as typed after a failed request, and can be tapped again', async () => {
      const { modal, find, button } = await openPicker();
      typeInto(find('ion-input[placeholder="Customer Name"]'), 'Chitra');
      button('Create & Select').click();
      const failed = savecustomer.mock.calls[0][2] as () => void;
      failed();
      await settled();
      expect(modal.isConnected).toBe(true);
      expect((find('ion-input[placeholder="Customer Name"]') as HTMLIonInputElement).value).toBe(
        'Chitra',
      );
      button('Create & Select').click();
      expect(savecustomer).toHaveBeenCalledTimes(2);
      expect(savecustomer.mock.calls[1][0]).toEqual({ name: 'Chitra', phone: '', id: '28' });
    });
  });

  it('stops listening when it closes', async () => {
    const { modal, button } = await openPicker();
    button('Cancel').click();
    await modal.onDidDismiss();
    await settled();
    expect(stream.observed).toBe(false);
  });
});

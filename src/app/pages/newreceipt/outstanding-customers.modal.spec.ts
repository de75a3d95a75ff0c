import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { CustomerRecord } from '../../services/customer.record';
import { CustomerService } from '../../services/customer.service';
import { PageAnswer, PageTicket } from '../../shared/paged-list';
import { OutstandingCustomersModal } from './outstanding-customers.modal';
import { buttonWith, nextModal, settled, typeInto } from './testing/overlays';

const ASHA: CustomerRecord = { id: 3, name: 'Asha', phone: '555-0101', outstanding: 150.5 };
const BINU: CustomerRecord = { id: '4', name: 'Binu', phone: '555-0102', city: 'Kochi' };
const NOBODY: CustomerRecord = { name: '', phone: '', id: '', outstanding: 0 };

function owing(count: number, from = 1): CustomerRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    name: `Customer ${from + index}`,
    phone: '',
    outstanding: 10,
  }));
}

describe('OutstandingCustomersModal', () => {
  let stream: Subject<PageAnswer<CustomerRecord>>;
  let getcustomer: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    stream = new Subject();
    getcustomer = vi.fn(() => stream.asObservable());
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: CustomerService, useValue: { customer: stream.asObservable(), getcustomer } },
      ],
    });
  });

  afterEach(async () => {
    await TestBed.inject(ModalController)
      .dismiss()
      .catch(() => undefined);
  });

  async function openPicker(customer: CustomerRecord = NOBODY) {
    const shown = nextModal();
    const modal = await TestBed.inject(ModalController).create({
      component: OutstandingCustomersModal,
      componentProps: { customer },
    });
    void modal.present();
    await shown;
    return { modal, closed: modal.onWillDismiss<CustomerRecord>() };
  }

  const requests = () => getcustomer.mock.calls.map((call) => call.slice(0, 4));
  const rowTexts = (modal: HTMLElement) =>
    Array.from(modal.querySelectorAll('ion-item'), (row) =>
      Array.from(row.querySelectorAll('b, .row-line span'), (part) => part.textContent?.trim()),
    );
  const status = (modal: HTMLElement) => modal.querySelector('.list-status')?.textContent?.trim();

  /** Answers the request that the call at `index` sent (the latest by default). */
  async function answer(rows: CustomerRecord[] | null, index = getcustomer.mock.calls.length - 1) {
    stream.next({ rows, ticket: getcustomer.mock.calls[index][4] as PageTicket });
    await settled();
  }

  it('lists the first page of customers who owe, with each balance as given', async () => {
    const { modal } = await openPicker();
    expect(requests()).toEqual([['', 0, 25, '1']]);
    await answer([ASHA, BINU]);
    expect(rowTexts(modal)).toEqual([
      ['Asha', '555-0101', '150.5'],
      ['Binu', '555-0102', ''],
    ]);
    expect(status(modal)).toBe('No more records found');
  });

  it('searches from the first page on every key release and on every committed change', async () => {
    const { modal } = await openPicker();
    const search = modal.querySelector('ion-input.search') as HTMLElement;
    typeInto(search, 'a');
    search.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    search.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft', bubbles: true }));
    search.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'a' } }));
    expect(requests()).toEqual([
      ['', 0, 25, '1'],
      ['a', 0, 25, '1'],
      ['a', 0, 25, '1'],
      ['a', 0, 25, '1'],
    ]);
  });

  it('loads the next page when scrolled near the end, and ignores an older search', async () => {
    const { modal } = await openPicker();
    await answer(owing(25));
    const box = modal.querySelector('.customer-rows') as HTMLElement;
    Object.defineProperties(box, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 300 },
      scrollTop: { value: 650, writable: true },
    });
    box.dispatchEvent(new Event('scroll'));
    await settled();
    expect(requests().at(-1)).toEqual(['', 25, 25, '1']);
    expect(status(modal)).toBe('Loading...');

    await answer(owing(3, 26));
    expect(rowTexts(modal)).toHaveLength(28);
    expect(status(modal)).toBeUndefined();

    typeInto(modal.querySelector('ion-input.search'), 'zz');
    modal.querySelector('ion-input.search')?.dispatchEvent(new KeyboardEvent('keyup'));
    await answer(owing(2, 90), 0);
    expect(rowTexts(modal)).toHaveLength(28);
    await answer([]);
    expect(rowTexts(modal)).toEqual([]);
    expect(status(modal)).toBe('No   records found');
  });

  it('ignores a missing answer', async () => {
    const { modal } = await openPicker();
    await answer([ASHA]);
    await answer(null);
    expect(rowTexts(modal)).toEqual([['Asha', '555-0101', '150.5']]);
  });

  it('closes with the tapped row, unchanged', async () => {
    const { modal, closed } = await openPicker();
    await answer([ASHA, BINU]);
    (modal.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect((await closed).data).toBe(BINU);
  });

  it.each([
    { name: 'nobody chosen yet', customer: NOBODY, box: undefined },
    { name: 'an id of 0', customer: { ...NOBODY, id: 0 }, box: undefined },
    { name: 'a chosen customer', customer: ASHA, box: 'Asha555-0101' },
  ])('with $name, shows the current customer box: $box', async ({ customer, box }) => {
    const { modal } = await openPicker(customer);
    expect(modal.querySelector('.current-customer')?.textContent?.replace(/\s/g, '')).toBe(box);
  });

  it('hands back the customer it was opened with on Cancel, also after a search', async () => {
    const { modal, closed } = await openPicker(ASHA);
    typeInto(modal.querySelector('ion-input.search'), 'bi');
    await answer([BINU]);
    buttonWith(modal, 'Cancel').click();
    expect((await closed).data).toBe(ASHA);
  });

  it('stops listening once closed', async () => {
    const { modal, closed } = await openPicker(ASHA);
    buttonWith(modal, 'Cancel').click();
    await closed;
    await settled();
    expect(stream.observed).toBe(false);
  });
});

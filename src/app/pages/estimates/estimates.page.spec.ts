import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DatePicker, PICKER_CANCELLED } from '../../platform/date-picker';
import { ComfnService } from '../../services/comfn.service';
import { EstimateSummary } from '../../services/estimate.records';
import { EstimateService } from '../../services/estimate.service';
import { UrlService } from '../../services/url.service';
import { displayDay, today } from '../../shared/dates';
import { ZONE_DAYS, enterZone, leaveZone } from '../../shared/testing/zone-clock';
import { EstimateInvoiceModal } from '../../shared/invoice/estimate-invoice.modal';
import { EstimatesPage } from './estimates.page';

function estimates(count: number, from = 1): EstimateSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    estimate_no: `E-${from + index}`,
    customer: `Customer ${from + index}`,
    total: '100.50',
  }));
}

type ListCall = [string, string, number, number, (rows: EstimateSummary[]) => void, () => void];

describe('EstimatesPage', () => {
  let fixture: ComponentFixture<EstimatesPage>;
  let page: EstimatesPage;
  let service: {
    getestimates: ReturnType<typeof vi.fn<(...args: ListCall) => void>>;
    confirmDeleteEstimate: ReturnType<typeof vi.fn>;
    getEstimateInvoice: ReturnType<typeof vi.fn>;
    getEstimateInvoicePDF: ReturnType<typeof vi.fn>;
  };
  let pickDate: ReturnType<typeof vi.fn>;
  let goto: ReturnType<typeof vi.fn>;
  let openMenu: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    service = {
      getestimates: vi.fn(),
      confirmDeleteEstimate: vi.fn(),
      getEstimateInvoice: vi.fn(),
      getEstimateInvoicePDF: vi.fn(),
    };
    pickDate = vi.fn();
    goto = vi.fn(async () => true);
    openMenu = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: EstimateService, useValue: service },
        { provide: DatePicker, useValue: { pickDate } },
        { provide: UrlService, useValue: { goto } },
        { provide: ComfnService, useValue: { openMenu } },
      ],
    });
    create = vi.spyOn(TestBed.inject(ModalController), 'create');
    fixture = TestBed.createComponent(EstimatesPage);
    page = fixture.componentInstance;
    await settled();
  });

  afterEach(async () => {
    await TestBed.inject(ModalController)
      .dismiss()
      .catch(() => undefined);
  });

  async function settled(): Promise<void> {
    await new Promise((done) => setTimeout(done));
    await TestBed.inject(ApplicationRef).whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const requests = () => service.getestimates.mock.calls.map((call) => call.slice(0, 4));
  const lastRequest = () => service.getestimates.mock.lastCall as ListCall;
  const rowTexts = () =>
    Array.from(el().querySelectorAll('.day-row-main'), (row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
  const status = () => el().querySelector('.status-row')?.textContent?.replace(/\s+/g, ' ').trim();
  const actions = () =>
    Array.from(el().querySelectorAll('.day-row-actions'), (line) =>
      Array.from(line.querySelectorAll('ion-button'), (button) => button.textContent),
    );
  const button = (within: Element, text: string) =>
    Array.from(within.querySelectorAll('ion-button')).find(
      (candidate) => candidate.textContent === text,
    ) as HTMLElement;

  async function answer(rows: EstimateSummary[], call = lastRequest()) {
    call[4](rows);
    await settled();
  }

  async function scrollNearEnd() {
    const box = el().querySelector('.day-table') as HTMLElement;
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
    box.scrollTop = 550;
    box.dispatchEvent(new Event('scroll'));
    await settled();
  }

  describe('opening', () => {
    it("asks for the first page of today's estimates, with no search", () => {
      expect(requests()).toEqual([[today(), '', 0, 25]]);
      expect(el().querySelector('.date-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        `Date : ${displayDay(today())}`,
      );
      expect(el().querySelector('.screen-title')?.textContent).toBe(' Estimates ');
    });

    describe('in any zone, the day shown is the day asked for', () => {
      afterEach(() => leaveZone());

      it.each(ZONE_DAYS)('in %s at %s: %s', async (zone, instant, day) => {
        enterZone(zone, instant);
        const opened = TestBed.createComponent(EstimatesPage);
        opened.detectChanges();
        const shown = (opened.nativeElement as HTMLElement).querySelector('.date-value');
        expect(shown?.textContent?.trim()).toBe(displayDay(day));
        expect(service.getestimates.mock.lastCall?.[0]).toBe(day);
        opened.destroy();
      });
    });

    it('the menu button opens the menu "first"', () => {
      (el().querySelector('.menu-button') as HTMLElement).click();
      expect(openMenu).toHaveBeenCalledExactlyOnceWith('first');
    });
  });

  describe('rows and the status row', () => {
    it.each([
      { name: 'no rows', count: 0, status: 'No records found' },
      { name: 'fewer than 25 rows', count: 10, status: 'No more records found' },
      { name: 'exactly 25 rows', count: 25, status: '' },
    ])('a first page of $name', async ({ count, status: expected }) => {
      await answer(estimates(count));
      expect(rowTexts()).toHaveLength(count);
      expect(status()).toBe(expected);
    });

    it('shows number, customer in bold and total on each main line', async () => {
      await answer([{ id: 4, estimate_no: 'E-4', customer: 'Ravi Kumar', total: '1,250.5' }]);
      const row = el().querySelector('.day-row-main') as HTMLElement;
      expect(row.querySelector('.day-row-name')?.textContent).toBe('E-4 Ravi Kumar');
      expect(row.querySelector('.day-row-name b')?.textContent).toBe('Ravi Kumar');
      expect(row.querySelector('.day-row-total')?.textContent).toBe('1,250.5');
    });

    it('scrolling near the end loads the next 25, showing "Loading..." until they come', async () => {
      await answer(estimates(25));
      await scrollNearEnd();
      expect(requests().at(-1)).toEqual([today(), '', 25, 25]);
      expect(status()).toBe('Loading...');
      await answer(estimates(10, 26));
      expect(rowTexts()).toHaveLength(35);
      expect(status()).toBe('');
    });

    it('a failed next page stops "Loading..." and can be asked for again', async () => {
      await answer(estimates(25));
      await scrollNearEnd();
      lastRequest()[5]();
      await settled();
      expect(status()).toBe('');
      const box = el().querySelector('.day-table') as HTMLElement;
      box.scrollTop = 560;
      box.dispatchEvent(new Event('scroll'));
      expect(requests().at(-1)).toEqual([today(), '', 25, 25]);
    });
  });

  describe('action lines', () => {
    beforeEach(async () => {
      await answer(estimates(3, 16));
    });

    const tapRow = async (index: number) => {
      (el().querySelectorAll('.day-row-main')[index] as HTMLElement).click();
      await settled();
    };

    it('tapping rows opens their action lines, any number at once; tapping again closes', async () => {
      await tapRow(0);
      await tapRow(2);
      expect(actions()).toEqual([
        [' View', ' Edit', ' Delete'],
        [' View', ' Edit', ' Delete'],
      ]);
      await tapRow(0);
      expect(actions()).toHaveLength(1);
    });

    it('rows of a reload start closed', async () => {
      await tapRow(1);
      page.filterestimates();
      await answer(estimates(3, 16));
      expect(actions()).toEqual([]);
    });

    it('" Edit" opens the editor on that estimate; the add button on a new one', async () => {
      await tapRow(1);
      button(el(), ' Edit').click();
      (el().querySelector('ion-fab-button') as HTMLElement).click();
      expect(goto.mock.calls).toEqual([['estimate/17'], ['estimate']]);
    });

    it('" Delete" asks about that estimate, and reloads from the first page once deleted', async () => {
      await answer(estimates(25));
      await scrollNearEnd();
      await answer(estimates(25, 26));
      await tapRow(1);
      button(el(), ' Delete').click();
      expect(service.confirmDeleteEstimate).toHaveBeenCalledExactlyOnceWith(
        2,
        expect.any(Function),
      );
      expect(requests()).toHaveLength(2);
      service.confirmDeleteEstimate.mock.calls[0][1]({ status: true });
      expect(requests().at(-1)).toEqual([today(), '', 0, 25]);
      // The row and its buttons go with the reload: focus waits on the day.
      expect(document.activeElement).toBe(el().querySelector('.date-value'));
    });

    it.each([
      { name: 'invoice markup', markup: '<p>Bill E-16</p>' },
      { name: 'an empty invoice', markup: '' },
    ])('" View" opens the invoice window on $name', async ({ markup }) => {
      await tapRow(0);
      button(el(), ' View').click();
      expect(service.getEstimateInvoice).toHaveBeenCalledExactlyOnceWith(
        16,
        expect.any(Function),
        expect.any(Function),
      );
      expect(page.estimate_id()).toBe(16);
      const shown = new Promise((done) =>
        document.addEventListener('ionModalDidPresent', done, { once: true }),
      );
      service.getEstimateInvoice.mock.calls[0][1](markup);
      await shown;
      expect(create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          component: EstimateInvoiceModal,
          componentProps: { html: markup, id: 16 },
          injector: expect.anything(),
        }),
      );
      // The kit moves the window's label onto the dialog it draws.
      const dialog = document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('[role=dialog]');
      expect(dialog?.getAttribute('aria-label')).toBe('Estimate Invoice');
    });

    it('" View" pressed again while the invoice is fetched asks once; after a failure, again', async () => {
      await tapRow(0);
      button(el(), ' View').click();
      button(el(), ' View').click();
      expect(service.getEstimateInvoice).toHaveBeenCalledTimes(1);
      service.getEstimateInvoice.mock.calls[0][2]();
      button(el(), ' View').click();
      expect(service.getEstimateInvoice).toHaveBeenCalledTimes(2);
    });

    it('an invoice that comes once the screen is gone opens no window over the next one', async () => {
      page.getEstimateInvoice(16);
      fixture.destroy();
      service.getEstimateInvoice.mock.calls[0][1]('<p>Bill E-16</p>');
      await new Promise((done) => setTimeout(done, 50));
      expect(create).not.toHaveBeenCalled();
    });

    it('a missing invoice opens nothing and closes an open window', async () => {
      const open = await TestBed.inject(ModalController).create({
        component: EstimateInvoiceModal,
        componentProps: { html: '<p>old</p>', id: 3 },
      });
      const shown = new Promise((done) =>
        open.addEventListener('ionModalDidPresent', done, { once: true }),
      );
      await open.present();
      await shown;
      create.mockClear();
      page.getEstimateInvoice(16);
      service.getEstimateInvoice.mock.calls[0][1](null);
      const closed = await open.onDidDismiss();
      expect(closed.data).toBeUndefined();
      expect(create).not.toHaveBeenCalled();
    });
  });

  describe('choosing a date', () => {
    it('a chosen day is shown, and its estimates are asked for from the first page', async () => {
      pickDate.mockResolvedValue('2024-05-09');
      (el().querySelector('.date-value') as HTMLElement).click();
      expect(pickDate).toHaveBeenCalledExactlyOnceWith(today());
      await settled();
      expect(page.date()).toBe('2024-05-09');
      expect(requests().at(-1)).toEqual(['2024-05-09', '', 0, 25]);
      expect(el().querySelector('.date-value')?.textContent?.trim()).toBe('09 May 2024');
    });

    it('opens one calendar for two taps landing together, and another once it is closed', async () => {
      let choose!: (day: string) => void;
      pickDate.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
      page.selectDate();
      page.selectDate();
      expect(pickDate).toHaveBeenCalledTimes(1);
      choose('2024-05-09');
      await settled();
      expect(page.date()).toBe('2024-05-09');
      pickDate.mockResolvedValue('2024-05-10');
      page.selectDate();
      await settled();
      expect(page.date()).toBe('2024-05-10');
    });

    it('a dismissed picker is only logged', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const before = page.date();
      pickDate.mockRejectedValue(PICKER_CANCELLED);
      page.selectDate();
      await settled();
      expect(log).toHaveBeenCalledExactlyOnceWith('Error occurred while getting date: cancelled');
      expect(page.date()).toBe(before);
      expect(requests()).toHaveLength(1);
    });
  });
});

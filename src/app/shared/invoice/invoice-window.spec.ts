import { ApplicationRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EstimateService } from '../../services/estimate.service';
import { ReceiptService } from '../../services/receipt.service';
import { EstimateInvoiceModal } from './estimate-invoice.modal';
import { InvoiceWindow } from './invoice-window';
import { ReceiptInvoiceModal } from './receipt-invoice.modal';

type Download = ReturnType<typeof vi.fn<(id: unknown, ended: () => void) => void>>;

async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await TestBed.inject(ApplicationRef).whenStable();
}

/** The two invoice windows, each with the service operation that downloads its PDF. */
const WINDOWS: {
  name: string;
  window: Type<InvoiceWindow>;
  id: string | number;
  provide: (download: Download) => { provide: unknown; useValue: unknown };
}[] = [
  {
    name: 'EstimateInvoiceModal',
    window: EstimateInvoiceModal,
    id: 7,
    provide: (download) => ({
      provide: EstimateService,
      useValue: { getEstimateInvoicePDF: download },
    }),
  },
  {
    name: 'ReceiptInvoiceModal',
    window: ReceiptInvoiceModal,
    id: 31,
    provide: (download) => ({
      provide: ReceiptService,
      useValue: { getreceiptInvoicePDF: download },
    }),
  },
];

describe.each(WINDOWS)('$name', ({ window, id, provide }) => {
  let download: Download;

  beforeEach(() => {
    download = vi.fn();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), provide(download)],
    });
  });

  afterEach(async () => {
    const modals = TestBed.inject(ModalController);
    while (await modals.getTop()) await modals.dismiss().catch(() => undefined);
  });

  async function open(html: string) {
    const modal = await TestBed.inject(ModalController).create({
      component: window,
      componentProps: { html, id },
    });
    const shown = new Promise((done) =>
      modal.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    await modal.present();
    await shown;
    await settled();
    const button = (text: string) =>
      Array.from(modal.querySelectorAll('ion-button')).find(
        (candidate) => candidate.textContent === text,
      ) as HTMLElement;
    let closed = false;
    const dismissed = modal.onDidDismiss();
    void dismissed.then(() => (closed = true));
    return { modal, button, dismissed, isClosed: async () => (await settled(), closed) };
  }

  it('shows the markup in a frame where nothing runs, with " Save " and " Close " below', async () => {
    const { modal, button } = await open('<table><tr><td>Paid 20</td></tr></table>');
    const frame = modal.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.srcdoc.endsWith('<table><tr><td>Paid 20</td></tr></table>')).toBe(true);
    expect(button(' Save ').getAttribute('color')).toBe('success');
    expect(button(' Close ').getAttribute('color')).toBe('danger');
  });

  it('" Close " closes at once with no result and downloads nothing', async () => {
    const { button, dismissed } = await open('');
    button(' Close ').click();
    expect((await dismissed).data).toBeUndefined();
    expect(download).not.toHaveBeenCalled();
  });

  it('" Save " downloads the PDF of its record and closes once the download has ended', async () => {
    const { button, isClosed, dismissed } = await open('<p>Bill</p>');
    button(' Save ').click();
    expect(download).toHaveBeenCalledExactlyOnceWith(id, expect.any(Function));
    expect(await isClosed()).toBe(false);
    download.mock.calls[0][1]();
    expect((await dismissed).data).toBeUndefined();
  });

  it('" Save " pressed again while the PDF is being saved downloads nothing more', async () => {
    const { button, isClosed } = await open('<p>Bill</p>');
    button(' Save ').click();
    button(' Save ').click();
    expect(download).toHaveBeenCalledTimes(1);
    expect(await isClosed()).toBe(false);
  });

  it.each([
    ['open', false],
    ['closed with " Close "', true],
  ])(
    'a download that ends with the window %s and another window on top closes only its own',
    async (_state, closedFirst) => {
      const { button, isClosed } = await open('<p>Bill</p>');
      button(' Save ').click();
      if (closedFirst) {
        button(' Close ').click();
        expect(await isClosed()).toBe(true);
      }
      const other = await open('<p>Another</p>');
      download.mock.calls[0][1]();
      expect(await isClosed()).toBe(true);
      expect(await other.isClosed()).toBe(false);
    },
  );

  it('a failure to close after the download is logged as "error" and goes no further', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { button } = await open('<p>Bill</p>');
    button(' Save ').click();
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockRejectedValueOnce('gone');
    download.mock.calls[0][1]();
    await settled();
    expect(log).toHaveBeenCalledWith('error gone');
  });
});

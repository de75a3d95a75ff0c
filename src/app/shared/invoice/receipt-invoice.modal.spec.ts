import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ReceiptService } from '../../services/receipt.service';
import { ReceiptInvoiceModal } from './receipt-invoice.modal';

/** Lets pending promise callbacks and overlay transitions run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ReceiptInvoiceModal', () => {
  let getreceiptInvoicePDF: ReturnType<typeof vi.fn<(id: unknown, done: () => void) => void>>;

  beforeEach(() => {
    getreceiptInvoicePDF = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: ReceiptService, useValue: { getreceiptInvoicePDF } },
      ],
    });
  });

  afterEach(async () => {
    const modals = TestBed.inject(ModalController);
    while (await modals.getTop()) await modals.dismiss().catch(() => undefined);
  });

  async function openInvoice(html: string, id: string | number) {
    const modal = await TestBed.inject(ModalController).create({
      component: ReceiptInvoiceModal,
      componentProps: { html, id },
    });
    const shown = new Promise((done) =>
      modal.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    await modal.present();
    await shown;
    await settle();
    const button = (words: string) =>
      Array.from(modal.querySelectorAll('ion-button')).find((b) =>
        b.textContent?.includes(words),
      ) as HTMLElement;
    let closed = false;
    void modal.onDidDismiss().then(() => (closed = true));
    return { modal, button, isClosed: async () => (await settle(), closed) };
  }

  it('shows the markup in the frame, without letting it run anything', async () => {
    const { modal } = await openInvoice('<table><tr><td>Paid 20</td></tr></table>', 31);
    const frame = modal.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toContain('<table><tr><td>Paid 20</td></tr></table>');
  });

  it('saves the PDF of its receipt and closes once the download has ended', async () => {
    const { button, isClosed } = await openInvoice('<p>R31</p>', 31);
    button('Save').click();
    expect(getreceiptInvoicePDF).toHaveBeenCalledExactlyOnceWith(31, expect.any(Function));
    expect(await isClosed()).toBe(false);
    getreceiptInvoicePDF.mock.calls[0][1]();
    expect(await isClosed()).toBe(true);
  });

  it('downloads once for presses while the PDF is being saved', async () => {
    const { button, isClosed } = await openInvoice('<p>R31</p>', 31);
    button('Save').click();
    button('Save').click();
    expect(getreceiptInvoicePDF).toHaveBeenCalledTimes(1);
    expect(await isClosed()).toBe(false);
  });

  it('closes at once on Close, downloading nothing', async () => {
    const { button, isClosed } = await openInvoice('', 31);
    button('Close').click();
    expect(await isClosed()).toBe(true);
    expect(getreceiptInvoicePDF).not.toHaveBeenCalled();
  });

  it('logs a failure to close after the download and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { button } = await openInvoice('<p>R31</p>', 31);
    button('Save').click();
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockRejectedValueOnce('gone');
    getreceiptInvoicePDF.mock.calls[0][1]();
    await settle();
    expect(log).toHaveBeenCalledWith('error gone');
  });
});

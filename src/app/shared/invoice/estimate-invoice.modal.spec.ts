import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EstimateService } from '../../services/estimate.service';
import { EstimateInvoiceModal } from './estimate-invoice.modal';

async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await TestBed.inject(ApplicationRef).whenStable();
}

describe('EstimateInvoiceModal', () => {
  let getEstimateInvoicePDF: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getEstimateInvoicePDF = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: EstimateService, useValue: { getEstimateInvoicePDF } },
      ],
    });
  });

  afterEach(async () => {
    await TestBed.inject(ModalController)
      .dismiss()
      .catch(() => undefined);
  });

  async function open(html: string, id: string | number) {
    const modal = await TestBed.inject(ModalController).create({
      component: EstimateInvoiceModal,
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
    return { modal, closed: modal.onDidDismiss(), button };
  }

  it('shows the invoice it was given, with " Save " and " Close " below', async () => {
    const { modal, button } = await open('<p>Bill E-7</p>', 7);
    expect(modal.querySelector('iframe')?.srcdoc.endsWith('<p>Bill E-7</p>')).toBe(true);
    expect(button(' Save ').getAttribute('color')).toBe('success');
    expect(button(' Close ').getAttribute('color')).toBe('danger');
  });

  it('" Close " closes at once with no result and downloads nothing', async () => {
    const { button, closed } = await open('<p>Bill E-7</p>', 7);
    button(' Close ').click();
    expect((await closed).data).toBeUndefined();
    expect(getEstimateInvoicePDF).not.toHaveBeenCalled();
  });

  it('" Save " pressed again while the PDF is being saved downloads nothing more', async () => {
    const { button } = await open('<p>Bill E-7</p>', 7);
    button(' Save ').click();
    button(' Save ').click();
    expect(getEstimateInvoicePDF).toHaveBeenCalledTimes(1);
  });

  it('" Save " downloads the PDF of its estimate and closes when the download ends', async () => {
    const { modal, button, closed } = await open('<p>Bill E-7</p>', 7);
    button(' Save ').click();
    expect(getEstimateInvoicePDF).toHaveBeenCalledExactlyOnceWith(7, expect.any(Function));
    await settled();
    expect(modal.isConnected).toBe(true);
    getEstimateInvoicePDF.mock.calls[0][1]();
    expect((await closed).data).toBeUndefined();
  });
});

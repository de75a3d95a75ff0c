import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DownloadRequest } from './downloader';
import { CapacitorDownloader } from './downloader.capacitor';
import { savedAsPdf } from './pdf-check';
import { DownloadFailure } from './platform-failure';

const base64 = (text: string) => btoa(text);

describe('savedAsPdf', () => {
  it.each([
    ['base64 of a PDF', base64('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj'), true],
    ['base64 of a short PDF head', base64('%PDF-1'), true],
    ['base64 of an error page', base64('<html><body>Not found</body></html>'), false],
    ['base64 of JSON', base64('{"status":false}'), false],
    ['empty text', '', false],
    ['text that is not base64', '%PDF-1.7 plain', false],
  ])('%s', async (_case, data, pdf) => {
    expect(await savedAsPdf(data)).toBe(pdf);
  });

  it.each([
    ['a PDF', '%PDF-1.4\n', true],
    ['markup', '<!doctype html>', false],
    ['nothing', '', false],
  ])('a blob holding %s', async (_case, text, pdf) => {
    expect(await savedAsPdf(new Blob([text]))).toBe(pdf);
  });
});

// In a browser the filesystem plugin runs its JavaScript layer over IndexedDB and fetch, and
// notifications are unavailable.
describe('CapacitorDownloader', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('fails when the address cannot be fetched, unavailable notifications notwithstanding', async () => {
    globalThis.indexedDB = new IDBFactory();
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const request: DownloadRequest = {
      uri: 'https://billing.test/demo/productapi/getestimateinvoicepdf/7',
      title: 'Velmora_Est_Inv_7',
      description: 'Velmora_Est_Inv_7.pdf',
      mimeType: '',
      visibleInDownloadsUi: true,
      destination: { folder: 'Downloads', fileName: 'Velmora_Est_Inv_7.pdf' },
      notificationVisibility: 'visible-notify-completed',
    };
    const failure: unknown = await new CapacitorDownloader().download(request).catch((e) => e);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({
      message: 'The file could not be downloaded.',
      cause: new TypeError('Failed to fetch'),
    });
  });
});

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { vi } from 'vitest';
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

const INVOICE_7: DownloadRequest = {
  uri: 'https://billing.test/demo/productapi/getestimateinvoicepdf/7',
  title: 'Velmora_Est_Inv_7',
  description: 'Velmora_Est_Inv_7.pdf',
  mimeType: '',
  visibleInDownloadsUi: true,
  destination: { folder: 'Downloads', fileName: 'Velmora_Est_Inv_7.pdf' },
};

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
      ...INVOICE_7,
      notificationVisibility: 'visible-notify-completed',
    };
    const failure: unknown = await new CapacitorDownloader().download(request).catch((e) => e);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toMatchObject({
      message: 'The file could not be downloaded.',
      cause: new TypeError('Failed to fetch'),
    });
  });

  describe('a copy saved before', () => {
    const SAVED = '%PDF-1.4 yesterday';
    const FINAL = 'Downloads/Velmora_Est_Inv_7.pdf';

    afterEach(() => vi.restoreAllMocks());

    /**
     * What the folder holds after a download of `body` that ends with `ending`: broken off,
     * its bytes are left where they were written, as a phone's downloader leaves them.
     */
    async function afterDownload(body: string, ending: 'completes' | 'breaks off') {
      globalThis.indexedDB = new IDBFactory();
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const at = { directory: Directory.External };
      await Filesystem.writeFile({ ...at, path: FINAL, data: base64(SAVED), recursive: true });
      globalThis.fetch = async () => new Response(body, { status: 200 });
      // The test's IndexedDB keeps no Blob: the downloaded bytes are kept as base64 text.
      const write = FilesystemWeb.prototype.writeFile;
      vi.spyOn(FilesystemWeb.prototype, 'writeFile').mockImplementation(async function (
        this: FilesystemWeb,
        options,
      ) {
        const { data } = options;
        if (typeof data === 'string') return write.call(this, options);
        const written = await write.call(this, { ...options, data: base64(await data.text()) });
        if (ending === 'breaks off') throw new Error('Connection reset');
        return written;
      });
      const failure: unknown = await new CapacitorDownloader().download(INVOICE_7).then(
        () => null,
        (thrown: unknown) => thrown,
      );
      const { files } = await Filesystem.readdir({ ...at, path: 'Downloads' });
      const { data } = await Filesystem.readFile({ ...at, path: FINAL });
      return { failure, names: files.map((file) => file.name), text: atob(data as string) };
    }

    it('is replaced by a new PDF, with nothing left beside it', async () => {
      const after = await afterDownload('%PDF-1.7 today', 'completes');
      expect(after.failure).toBeNull();
      expect(after).toMatchObject({ names: ['Velmora_Est_Inv_7.pdf'], text: '%PDF-1.7 today' });
    });

    it.each`
      case                                | body                        | ending
      ${'the answer is not a PDF'}        | ${'<html>Not found</html>'} | ${'completes'}
      ${'the download breaks off midway'} | ${'%PDF-1.7 tod'}           | ${'breaks off'}
    `('stays as it was when $case', async ({ body, ending }) => {
      const after = await afterDownload(body, ending);
      expect(after.failure).toBeInstanceOf(DownloadFailure);
      expect(after).toMatchObject({ names: ['Velmora_Est_Inv_7.pdf'], text: SAVED });
    });
  });
});

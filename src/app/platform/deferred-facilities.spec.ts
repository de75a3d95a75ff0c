import { DatePicker, DeferredDatePicker } from './date-picker';
import { DeferredDownloader, DownloadRequest, Downloader } from './downloader';
import { DeferredInvoicePrinter, InvoicePrinter } from './invoice-printer';
import { PdfFile } from './pdf-file';
import { DeferredPdfSharer, PdfSharer } from './pdf-sharer';
import { DatePickFailure, DownloadFailure } from './platform-failure';

const FILE: PdfFile = {
  address: 'https://billing.test/demo/productapi/getestimateinvoicepdf/7',
  fileName: 'Velmora_Est_Inv_7.pdf',
  title: 'Velmora_Est_Inv_7',
  timeoutMs: 30000,
};
const REQUEST: DownloadRequest = {
  uri: 'https://billing.test/demo/productapi/getestimateinvoicepdf/7',
  title: 'Velmora_Est_Inv_7.pdf',
  description: 'Downloading PDF file.',
  mimeType: 'application/pdf',
  visibleInDownloadsUi: true,
  destination: { folder: 'Downloads', fileName: 'Velmora_Est_Inv_7.pdf' },
};
const LOAD_FAILURE = new Error('Failed to fetch dynamically imported module');

/**
 * Each deferred facility with a working implementation behind it (`use` calls it once and
 * gives what came back) and one whose code cannot be loaded.
 */
const FACILITIES = [
  {
    name: 'DeferredDownloader',
    make: (load: () => Promise<Downloader>) => new DeferredDownloader(load),
    implementation: { download: vi.fn(async () => undefined) },
    use: (facility: Downloader) => facility.download(REQUEST),
    answer: undefined,
    failure: DownloadFailure,
  },
  {
    name: 'DeferredPdfSharer',
    make: (load: () => Promise<PdfSharer>) => new DeferredPdfSharer(load),
    implementation: { prepare: vi.fn(async () => async () => 'shared' as const) },
    use: async (facility: PdfSharer) => (await facility.prepare(FILE))(),
    answer: 'shared',
    failure: Error,
  },
  {
    name: 'DeferredInvoicePrinter',
    make: (load: () => Promise<InvoicePrinter>) => new DeferredInvoicePrinter(true, load),
    implementation: { fetchesPdf: true, prepare: vi.fn(async () => async () => undefined) },
    use: async (facility: InvoicePrinter) => (await facility.prepare(FILE))(),
    answer: undefined,
    failure: Error,
  },
  {
    name: 'DeferredDatePicker',
    make: (load: () => Promise<DatePicker>) => new DeferredDatePicker(load),
    implementation: { pickDate: vi.fn(async (preset: string) => preset) },
    use: (facility: DatePicker) => facility.pickDate('2024-05-07'),
    answer: '2024-05-07',
    failure: DatePickFailure,
  },
] as const;

describe.each(FACILITIES)('$name', ({ make, implementation, use, answer, failure }) => {
  type Facility = Parameters<typeof use>[0];

  it('loads nothing until first used, then forwards every call to the loaded one', async () => {
    const load = vi.fn(async () => implementation as unknown as Facility);
    const facility = make(load as never);
    expect(load).not.toHaveBeenCalled();
    expect(await use(facility as never)).toBe(answer);
    expect(await use(facility as never)).toBe(answer);
    expect(load).toHaveBeenCalledTimes(2);
    const [method] = Object.values(implementation).filter((member) => vi.isMockFunction(member));
    expect(method).toHaveBeenCalledTimes(2);
  });

  it('rejects the call when the code cannot be loaded, so the caller tells the user', async () => {
    const facility = make((() => Promise.reject(LOAD_FAILURE)) as never);
    const rejection: unknown = await use(facility as never).catch((e: unknown) => e);
    expect(rejection).toBeInstanceOf(failure);
  });
});

describe('DeferredInvoicePrinter', () => {
  it.each([true, false])(
    'tells whether printing fetches the PDF (%s) before loading',
    (fetches) => {
      const load = vi.fn(() => new Promise<InvoicePrinter>(() => undefined));
      expect(new DeferredInvoicePrinter(fetches, load).fetchesPdf).toBe(fetches);
      expect(load).not.toHaveBeenCalled();
    },
  );
});

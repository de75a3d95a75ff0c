import { TestBed } from '@angular/core/testing';
import { FILESYSTEM_PLUGIN, PdfFile, PdfUnavailable } from './pdf-file';
import { ShareFailure } from './pdf-sharer';
import { CapacitorPdfSharer, SHARE_PLUGIN, SharePlugin } from './pdf-sharer.capacitor';
import { WebPdfSharer } from './pdf-sharer.web';
import { PDF_TEXT, fakeFilesystem } from './testing/fake-filesystem';

const FILE: PdfFile = {
  address: 'https://billing.test/demo/productapi/getestimateinvoicepdf/7',
  fileName: 'Velmora_Est_Inv_7.pdf',
  title: 'Velmora_Est_Inv_7',
  timeoutMs: 30000,
};
const CACHED = 'file:///data/user/0/app.velmora.mobile/CACHE/Velmora_Est_Inv_7.pdf';

describe('CapacitorPdfSharer', () => {
  function sharerWith(answer: () => string | Error, share: SharePlugin['Share']['share']) {
    const filesystem = fakeFilesystem(answer);
    const shareCalls = vi.fn(share);
    TestBed.configureTestingModule({
      providers: [
        CapacitorPdfSharer,
        { provide: FILESYSTEM_PLUGIN, useValue: async () => filesystem.plugin },
        { provide: SHARE_PLUGIN, useValue: async () => ({ Share: { share: shareCalls } }) },
      ],
    });
    return { sharer: TestBed.inject(CapacitorPdfSharer), filesystem, shareCalls };
  }

  it('fetches the PDF into the cache folder and shares that file under its title', async () => {
    const { sharer, filesystem, shareCalls } = sharerWith(
      () => PDF_TEXT,
      async () => ({}),
    );
    const share = await sharer.prepare(FILE);
    expect(filesystem.downloads).toEqual([
      {
        url: FILE.address,
        path: 'Velmora_Est_Inv_7.pdf',
        directory: 'CACHE',
        connectTimeout: 30000,
        readTimeout: 30000,
      },
    ]);
    expect(shareCalls).not.toHaveBeenCalled();
    expect(await share()).toBe('shared');
    expect(shareCalls).toHaveBeenCalledExactlyOnceWith({
      title: 'Velmora_Est_Inv_7',
      dialogTitle: 'Velmora_Est_Inv_7',
      files: [CACHED],
    });
  });

  it.each([
    { name: 'an error page', answer: () => '<html>Not found</html>' },
    { name: 'JSON', answer: () => '{"status":false}' },
    { name: 'nothing', answer: () => '' },
  ])('refuses $name in place of the PDF, deletes it and opens no sheet', async ({ answer }) => {
    const { sharer, filesystem, shareCalls } = sharerWith(answer, async () => ({}));
    await expect(sharer.prepare(FILE)).rejects.toBeInstanceOf(PdfUnavailable);
    expect(filesystem.files.size).toBe(0);
    expect(shareCalls).not.toHaveBeenCalled();
  });

  it('fails as unavailable when the download itself fails', async () => {
    const { sharer, shareCalls } = sharerWith(
      () => new Error('Unable to resolve host'),
      async () => ({}),
    );
    await expect(sharer.prepare(FILE)).rejects.toBeInstanceOf(PdfUnavailable);
    expect(shareCalls).not.toHaveBeenCalled();
  });

  it('counts a sheet closed without a choice as cancelled', async () => {
    // The text both the Android and the iOS sheet reject with.
    const { sharer } = sharerWith(
      () => PDF_TEXT,
      async () => {
        throw new Error('Share canceled');
      },
    );
    expect(await (await sharer.prepare(FILE))()).toBe('cancelled');
  });

  it('fails loudly when the sheet cannot be opened', async () => {
    const { sharer } = sharerWith(
      () => PDF_TEXT,
      async () => {
        throw new Error('Unsupported file type');
      },
    );
    await expect((await sharer.prepare(FILE))()).rejects.toBeInstanceOf(ShareFailure);
  });
});

describe('WebPdfSharer', () => {
  const realFetch = globalThis.fetch;
  let saved: { name: string; bytes: string }[];
  let sharedData: ShareData[];

  beforeEach(() => {
    saved = [];
    sharedData = [];
    globalThis.fetch = async () =>
      new Response(PDF_TEXT, { headers: { 'Content-Type': 'application/pdf' } });
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = `blob:velmora/${blobs.size}`;
      blobs.set(address, blob as Blob);
      return address;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      const blob = blobs.get(this.href);
      if (blob) void blob.text().then((bytes) => saved.push({ name: this.download, bytes }));
    });
  });

  afterEach(() => {
    globalThis.fetch = realFetch;
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  function browserShares(canShare: boolean, share: () => Promise<void>) {
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => canShare && !!data.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        sharedData.push(data);
        return share();
      },
    });
  }

  const settle = () => new Promise((done) => setTimeout(done));

  it('shares the PDF as a named file of its type, titled like the download', async () => {
    browserShares(true, async () => undefined);
    const share = await new WebPdfSharer().prepare(FILE);
    expect(await share()).toBe('shared');
    expect(sharedData).toHaveLength(1);
    const [file] = sharedData[0].files ?? [];
    expect(sharedData[0].title).toBe('Velmora_Est_Inv_7');
    expect(file.name).toBe('Velmora_Est_Inv_7.pdf');
    expect(file.type).toBe('application/pdf');
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
    await settle();
    expect(saved).toEqual([]);
  });

  it('says nothing and saves nothing when the user closes the sheet', async () => {
    browserShares(true, async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await (await new WebPdfSharer().prepare(FILE))()).toBe('cancelled');
    await settle();
    expect(saved).toEqual([]);
  });

  it.each([
    { name: 'cannot share files', setUp: () => browserShares(false, async () => undefined) },
    { name: 'has no Web Share API', setUp: () => undefined },
    {
      name: 'refuses the share itself',
      setUp: () =>
        browserShares(true, async () => {
          throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        }),
    },
  ])('saves the PDF as a download where the browser $name', async ({ setUp }) => {
    setUp();
    expect(await (await new WebPdfSharer().prepare(FILE))()).toBe('saved');
    await settle();
    expect(saved).toEqual([{ name: 'Velmora_Est_Inv_7.pdf', bytes: PDF_TEXT }]);
  });

  it.each([
    { name: 'an error status', answer: async () => new Response('%PDF-1.4', { status: 500 }) },
    { name: 'an answer that is not a PDF', answer: async () => new Response('[]') },
    { name: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('fails as unavailable on $name, before any sheet', async ({ answer }) => {
    browserShares(true, async () => undefined);
    globalThis.fetch = answer;
    await expect(new WebPdfSharer().prepare(FILE)).rejects.toBeInstanceOf(PdfUnavailable);
    expect(sharedData).toEqual([]);
  });
});

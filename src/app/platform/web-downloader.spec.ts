import { DownloadRequest } from './downloader';
import { WebDownloader } from './downloader.web';
import { DownloadFailure } from './platform-failure';

describe('WebDownloader', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const request: DownloadRequest = {
    uri: 'https://billing.test/demo/productapi/getreceiptinvoicepdf/31',
    title: 'Velmora_Rec_Inv_31',
    description: 'receipt Invoice From Velmora',
    mimeType: '',
    visibleInDownloadsUi: true,
    destination: { folder: 'Downloads', fileName: 'Velmora_Rec_Inv_31.pdf' },
    timeoutMs: 20,
  };

  it('fails a download that gets no answer within its time limit', async () => {
    // A service that never answers: the fetch ends only when its signal gives up.
    globalThis.fetch = (_address: RequestInfo | URL, options?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        options?.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
      );
    await expect(new WebDownloader().download(request)).rejects.toThrow(
      new DownloadFailure('The file could not be downloaded.'),
    );
  });

  it.each([
    {
      name: 'an error status',
      answer: () => new Response('%PDF-1.4', { status: 404 }),
      message: 'The file could not be downloaded (status 404).',
    },
    {
      name: 'an answer that is not a PDF',
      answer: () => new Response('[]'),
      message: 'The downloaded file is not a PDF.',
    },
  ])('fails on $name, telling the user why', async ({ answer, message }) => {
    globalThis.fetch = async () => answer();
    const failure: unknown = await new WebDownloader().download(request).catch((e) => e);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect(failure).toHaveProperty('message', message);
  });
});

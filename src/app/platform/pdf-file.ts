import { InjectionToken } from '@angular/core';
import { savedAsPdf } from './pdf-check';
import { PlatformFailure } from './platform-failure';

/** A PDF made by the billing service, fetched to be handed to another app or a printer. */
export interface PdfFile {
  /** Full address of the PDF; it carries no credentials. */
  readonly address: string;
  /** Name the file travels under, e.g. "Velmora_Est_Inv_7.pdf". */
  readonly fileName: string;
  /** Title shown by the share sheet or the print service. */
  readonly title: string;
  /** Time after which a fetch that has not ended counts as failed. */
  readonly timeoutMs?: number;
}

export const PDF_TYPE = 'application/pdf';

/** The PDF could not be fetched, or what came back is not a PDF. */
export class PdfUnavailable extends PlatformFailure {}

/** Browsers: fetches the PDF without cookies or cache and checks that it is one. */
export async function fetchPdf(file: PdfFile): Promise<Blob> {
  let answer: Response;
  try {
    answer = await fetch(file.address, {
      cache: 'no-store',
      credentials: 'omit',
      signal: file.timeoutMs ? AbortSignal.timeout(file.timeoutMs) : undefined,
    });
  } catch (failure: unknown) {
    throw new PdfUnavailable('The PDF could not be fetched.', { cause: failure });
  }
  if (!answer.ok)
    throw new PdfUnavailable(`The PDF could not be fetched (status ${answer.status}).`);
  const bytes = await answer.arrayBuffer().catch((failure: unknown) => {
    throw new PdfUnavailable('The PDF could not be read.', { cause: failure });
  });
  // Typed here: the service may send it as a plain download.
  const body = new Blob([bytes], { type: PDF_TYPE });
  if (!(await savedAsPdf(body))) throw new PdfUnavailable('What came back is not a PDF.');
  return body;
}

/** What the phones' file step needs of the filesystem plugin. */
export type FilesystemPlugin = Pick<
  typeof import('@capacitor/filesystem'),
  'Filesystem' | 'Directory'
>;

/** Loads the filesystem plugin; tests bind a fake. */
export const FILESYSTEM_PLUGIN = new InjectionToken<() => Promise<FilesystemPlugin>>(
  'filesystem plugin',
  { providedIn: 'root', factory: () => () => import('@capacitor/filesystem') },
);

/**
 * Phones: fetches the PDF natively into the app's cache folder (no page origin, so no CORS),
 * checks that it is one, and gives back the file's address for the share sheet or the print
 * service. A file that is not a PDF is deleted again. The cache is the system's to clear.
 */
export async function cachePdf(plugin: FilesystemPlugin, file: PdfFile): Promise<string> {
  const { Filesystem, Directory } = plugin;
  const place = { path: file.fileName, directory: Directory.Cache };
  try {
    await Filesystem.downloadFile({
      url: file.address,
      ...place,
      connectTimeout: file.timeoutMs,
      readTimeout: file.timeoutMs,
    });
  } catch (failure: unknown) {
    throw new PdfUnavailable('The PDF could not be fetched.', { cause: failure });
  }
  const { data } = await Filesystem.readFile(place);
  if (!(await savedAsPdf(data))) {
    await Filesystem.deleteFile(place).catch(() => undefined);
    throw new PdfUnavailable('What came back is not a PDF.');
  }
  return (await Filesystem.getUri(place)).uri;
}

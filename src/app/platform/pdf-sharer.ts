import { PdfFile } from './pdf-file';
import { PlatformFailure } from './platform-failure';

/**
 * How a share ended: handed to another app, given up by the user, or, where this device
 * cannot share files, saved as a download instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved';

/** Hands a PDF over to the user's messaging and mail apps. */
export abstract class PdfSharer {
  /**
   * Fetches and checks the PDF (this is the wait the user sees) and gives back the step that
   * opens the share sheet. Fails with `PdfUnavailable` when there is no PDF to share.
   */
  abstract prepare(file: PdfFile): Promise<() => Promise<ShareOutcome>>;
}

/** A share sheet that fails without a share: the user closed it, or nothing was chosen. */
export class ShareFailure extends PlatformFailure {}

/** Loads the platform's share on the first share, keeping it out of the start. */
export class DeferredPdfSharer extends PdfSharer {
  constructor(private readonly implementation: () => Promise<PdfSharer>) {
    super();
  }

  async prepare(file: PdfFile): Promise<() => Promise<ShareOutcome>> {
    return (await this.implementation()).prepare(file);
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { FILESYSTEM_PLUGIN, PdfFile, cachePdf } from './pdf-file';
import { PdfSharer, ShareFailure, ShareOutcome } from './pdf-sharer';
import { failureText } from '../shared/failure-text';

/** What the phones' share needs of the share plugin. */
export type SharePlugin = Pick<typeof import('@capacitor/share'), 'Share'>;

/** Loads the share plugin; tests bind a fake. */
export const SHARE_PLUGIN = new InjectionToken<() => Promise<SharePlugin>>('share plugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/share'),
});

/** Both platforms' share sheets reject a sheet closed without a choice with this text. */
const CANCELLED = /cancel/i;

/** Phones: the PDF goes to the app's cache folder and from there to the system share sheet. */
@Injectable()
export class CapacitorPdfSharer extends PdfSharer {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly sharePlugin = inject(SHARE_PLUGIN);

  async prepare(file: PdfFile): Promise<() => Promise<ShareOutcome>> {
    const [filesystem, { Share }] = await Promise.all([this.filesystem(), this.sharePlugin()]);
    const cached = await cachePdf(filesystem, file);
    return async () => {
      try {
        await Share.share({ title: file.title, dialogTitle: file.title, files: [cached] });
        return 'shared';
      } catch (failure: unknown) {
        const reason = failureText(failure);
        if (CANCELLED.test(reason)) return 'cancelled';
        throw new ShareFailure('The PDF could not be shared.', { cause: failure });
      }
    };
  }
}

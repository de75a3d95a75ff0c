import { Injectable } from '@angular/core';
import { saveInBrowser } from './browser-save';
import { PDF_TYPE, PdfFile, fetchPdf } from './pdf-file';
import { PdfSharer, ShareOutcome } from './pdf-sharer';

/**
 * Browsers: the Web Share API with the file, where the browser can share files. Elsewhere,
 * and where the browser refuses the share itself (for instance because the fetch outlasted
 * the tap that allowed it), the PDF is saved as a download.
 */
@Injectable()
export class WebPdfSharer extends PdfSharer {
  async prepare(file: PdfFile): Promise<() => Promise<ShareOutcome>> {
    const body = await fetchPdf(file);
    return async () => {
      const shared = new File([body], file.fileName, { type: PDF_TYPE });
      const data: ShareData = { files: [shared], title: file.title };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (failure: unknown) {
          if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
          console.warn('The browser refused to share the PDF', String(failure));
        }
      }
      saveInBrowser(body, file.fileName);
      return 'saved';
    };
  }
}

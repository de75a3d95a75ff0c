import { Injectable } from '@angular/core';
import { saveInBrowser } from './browser-save';
import { DownloadRequest, Downloader, notDownloaded } from './downloader';
import { NOT_A_PDF, startsAsPdf } from './pdf-check';
import { DownloadFailure } from './platform-failure';

/** Browsers: fetch the file, check it is a PDF, and save it through the browser's download. */
@Injectable()
export class WebDownloader extends Downloader {
  download(request: DownloadRequest): Promise<void> {
    return this.fetchAndSave(request).catch(notDownloaded);
  }

  private async fetchAndSave(request: DownloadRequest): Promise<void> {
    const answer = await fetch(request.uri, {
      cache: 'no-store',
      credentials: 'omit',
      signal: request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined,
    });
    if (!answer.ok)
      throw new DownloadFailure(`The file could not be downloaded (status ${answer.status}).`);
    const body = await answer.blob();
    if (!(await startsAsPdf(body))) throw new DownloadFailure(NOT_A_PDF);
    saveInBrowser(body, request.destination.fileName);
  }
}

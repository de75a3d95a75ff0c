import { Injectable } from '@angular/core';
import { DownloadRequest, Downloader, notDownloaded } from './downloader';
import { NOT_A_PDF, savedAsPdf } from './pdf-check';
import { DownloadFailure } from './platform-failure';

/**
 * Phones: the file goes to the folder "Downloads" of the app's files area (Android: the app's
 * folder on the shared storage; iOS: the app's documents, shown in the Files app), with a
 * notification while it downloads and one when it is saved.
 */
@Injectable()
export class CapacitorDownloader extends Downloader {
  private nextNotification = 1;

  download(request: DownloadRequest): Promise<void> {
    return this.downloadWithNotifications(request).catch(notDownloaded);
  }

  private async downloadWithNotifications(request: DownloadRequest): Promise<void> {
    const [{ Filesystem, Directory }, { LocalNotifications }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/local-notifications'),
    ]);
    const { folder, fileName } = request.destination;
    const place = { path: `${folder}/${fileName}`, directory: Directory.External };
    // The file comes in beside the one saved before and replaces it only once it is a whole
    // PDF: Android's downloader writes into its destination as the bytes come, so a download
    // broken off, or an answer that is not a PDF, would otherwise leave the earlier copy gone.
    const part = { path: `${folder}/.${fileName}.part`, directory: Directory.External };
    const id = this.nextNotification++;
    const notify = request.notificationVisibility === 'visible-notify-completed';
    if (notify) {
      await LocalNotifications.requestPermissions().catch(() => undefined);
      await LocalNotifications.schedule({
        notifications: [{ id, title: request.title, body: request.description, ongoing: true }],
      }).catch(() => undefined);
    }
    try {
      // Android's downloader does not create missing folders; an existing one is refused here.
      await Filesystem.mkdir({
        path: folder,
        directory: Directory.External,
        recursive: true,
      }).catch(() => undefined);
      try {
        await Filesystem.downloadFile({
          url: request.uri,
          ...part,
          recursive: true,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        });
        const { data } = await Filesystem.readFile(part);
        if (!(await savedAsPdf(data))) throw new DownloadFailure(NOT_A_PDF);
        await Filesystem.deleteFile(place).catch(() => undefined);
        await Filesystem.rename({
          from: part.path,
          to: place.path,
          directory: Directory.External,
        });
      } catch (failure: unknown) {
        await Filesystem.deleteFile(part).catch(() => undefined);
        throw failure;
      }
    } finally {
      if (notify)
        await LocalNotifications.cancel({ notifications: [{ id }] }).catch(() => undefined);
    }
    if (notify) {
      await LocalNotifications.schedule({
        notifications: [{ id, title: request.title, body: `${fileName} downloaded` }],
      }).catch(() => undefined);
    }
  }
}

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
      await Filesystem.downloadFile({
        url: request.uri,
        ...place,
        recursive: true,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const { data } = await Filesystem.readFile(place);
      if (!(await savedAsPdf(data))) {
        await Filesystem.deleteFile(place).catch(() => undefined);
        throw new DownloadFailure(NOT_A_PDF);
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

import { Injectable } from '@angular/core';

/** A file to fetch into the "Downloads" folder of the app's files area. */
export interface DownloadRequest {
  /** Address to fetch: a path below the base address until `downloadFromURL` completes it. */
  uri: string;
  title: string;
  description: string;
  /** Empty text leaves the type to the system. */
  mimeType: string;
  visibleInDownloadsUi: boolean;
  destination: { folder: 'Downloads'; fileName: string };
  notificationVisibility?: 'visible-notify-completed';
}

/** The system's file downloader. */
export abstract class Downloader {
  /** Completes when the file is saved; fails otherwise. */
  abstract download(request: DownloadRequest): Promise<void>;
}

const PDF_MAGIC = '%PDF-';

async function startsAsPdf(body: Blob): Promise<boolean> {
  const head = new Uint8Array(await body.slice(0, PDF_MAGIC.length).arrayBuffer());
  return String.fromCharCode(...head) === PDF_MAGIC;
}

/** Browsers: fetch the file, check it is a PDF, and save it through the browser's download. */
@Injectable()
export class WebDownloader extends Downloader {
  async download(request: DownloadRequest): Promise<void> {
    const answer = await fetch(request.uri, { cache: 'no-store', credentials: 'omit' });
    if (!answer.ok) throw new Error(`Download failed with status ${answer.status}`);
    const body = await answer.blob();
    if (!(await startsAsPdf(body))) throw new Error('The downloaded file is not a PDF');
    const address = URL.createObjectURL(body);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = request.destination.fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(address), 60000);
    }
  }
}

/** Phones: the file goes to the app's external files folder "Downloads", with a notification. */
@Injectable()
export class CapacitorDownloader extends Downloader {
  private nextNotification = 1;

  async download(request: DownloadRequest): Promise<void> {
    const [{ Filesystem, Directory }, { LocalNotifications }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/local-notifications'),
    ]);
    const id = this.nextNotification++;
    const notify = request.notificationVisibility === 'visible-notify-completed';
    if (notify) {
      await LocalNotifications.requestPermissions().catch(() => undefined);
      await LocalNotifications.schedule({
        notifications: [{ id, title: request.title, body: request.description, ongoing: true }],
      }).catch(() => undefined);
    }
    try {
      await Filesystem.downloadFile({
        url: request.uri,
        path: `${request.destination.folder}/${request.destination.fileName}`,
        directory: Directory.External,
        recursive: true,
      });
    } finally {
      if (notify)
        await LocalNotifications.cancel({ notifications: [{ id }] }).catch(() => undefined);
    }
    if (notify) {
      await LocalNotifications.schedule({
        notifications: [
          { id, title: request.title, body: `${request.destination.fileName} downloaded` },
        ],
      }).catch(() => undefined);
    }
  }
}

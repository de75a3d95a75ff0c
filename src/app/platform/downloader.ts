import { DownloadFailure, failsAs } from './platform-failure';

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
  /** Time after which a download that has not ended counts as failed. */
  timeoutMs?: number;
}

/** The system's file downloader. */
export abstract class Downloader {
  /** Completes when the file is saved; fails otherwise. */
  abstract download(request: DownloadRequest): Promise<void>;
}

/** Turns whatever stopped a download into the failure the user is told. */
export const notDownloaded = failsAs(DownloadFailure, 'The file could not be downloaded.');

/** Loads the platform's downloader on the first download, keeping it out of the start. */
export class DeferredDownloader extends Downloader {
  constructor(private readonly implementation: () => Promise<Downloader>) {
    super();
  }

  async download(request: DownloadRequest): Promise<void> {
    const downloader = await this.implementation().catch(notDownloaded);
    return downloader.download(request);
  }
}

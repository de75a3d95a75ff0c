import { DOCUMENT, Injectable, inject } from '@angular/core';
import type {
  BarcodeFormat,
  BarcodeScannerPlugin,
  PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { ReadConfirmer, SCAN_FORMATS, isAcceptableRead } from './barcode-reads';
import {
  SCAN_FAILURES,
  openRearCamera,
  setTorch,
  stopCamera,
  torchOffered,
} from './barcode-scanner-camera';
import { FrameDecoder, loadFrameDecoder } from './barcode-scanner-decoders';
import { CameraScanView } from './barcode-scanner-view';

/** The outcome of a scan: the scanned text, or empty text with `cancelled` set. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

/** The camera barcode scanner. A failed scan rejects with its reason (text or a record). */
export abstract class BarcodeScanner {
  abstract scan(): Promise<ScanResult>;
}

function cancelledScan(): ScanResult {
  return { text: '', format: '', cancelled: true };
}

/** Pause between two decoded frames. */
const FRAME_INTERVAL_MS = 60;

/**
 * Browsers: a full-screen view of the rear camera that decodes frame after frame, with the
 * browser's barcode detector where there is one and ZXing otherwise.
 */
@Injectable()
export class WebBarcodeScanner extends BarcodeScanner {
  private readonly document = inject(DOCUMENT);
  private running?: Promise<ScanResult>;

  /** A second call while a scan is under way joins that scan. */
  scan(): Promise<ScanResult> {
    this.running ??= this.scanWithCamera().finally(() => (this.running = undefined));
    return this.running;
  }

  /** The decoder of camera frames, loaded when a scan needs it. */
  protected loadDecoder(): Promise<FrameDecoder> {
    return loadFrameDecoder();
  }

  /** Waits between two frames. */
  protected pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
  }

  private async scanWithCamera(): Promise<ScanResult> {
    const view = new CameraScanView(this.document);
    const session = { ended: false, stream: undefined as MediaStream | undefined };
    view.show();
    try {
      return await Promise.race([
        this.readCodes(view, session),
        view.cancelled.then(cancelledScan),
      ]);
    } finally {
      session.ended = true;
      stopCamera(session.stream);
      view.remove();
    }
  }

  private async readCodes(
    view: CameraScanView,
    session: { ended: boolean; stream?: MediaStream },
  ): Promise<ScanResult> {
    const decoding = this.loadDecoder().catch(() => Promise.reject(SCAN_FAILURES.decoder));
    decoding.catch(() => undefined);
    const stream = await openRearCamera();
    if (session.ended) {
      // Cancelled while the camera was being opened.
      stopCamera(stream);
      return cancelledScan();
    }
    session.stream = stream;
    await view.play(stream);
    const [track] = stream.getVideoTracks();
    if (torchOffered(track)) view.offerTorch((on) => setTorch(track, on));
    const decoder = await decoding;
    const confirmer = new ReadConfirmer();
    while (!session.ended) {
      const read = await decoder.decode(view.video).catch(() => null);
      const taken = read && confirmer.offer(read);
      if (taken) return { text: taken.text, format: taken.format, cancelled: false };
      await this.pause();
    }
    return cancelledScan();
  }
}

/** What the app uses of the ML Kit scanning plugin. */
export type MlKitScanner = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

/** The plugin's answer to a scan that the user closed. */
const PLUGIN_CANCELLED = 'scan canceled.';

export const NATIVE_SCAN_FAILURES = {
  installing: 'The barcode scanner is being installed. Please try again in a moment.',
  unreadable: 'The barcode could not be read. Please try again.',
  failed: 'The barcode scanner could not be started. Please try again.',
} as const;

function granted(status: PermissionStatus): boolean {
  return status.camera === 'granted' || status.camera === 'limited';
}

/** Phones: the ML Kit scanner, with its own camera screen. */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScanner {
  async scan(): Promise<ScanResult> {
    const scanner = await this.loadScanner().catch(() =>
      Promise.reject(NATIVE_SCAN_FAILURES.failed),
    );
    let permission = await scanner.checkPermissions();
    if (!granted(permission)) permission = await scanner.requestPermissions();
    if (!granted(permission)) throw SCAN_FAILURES.denied;
    if (this.platformName() === 'android') {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw NATIVE_SCAN_FAILURES.installing;
      }
    }
    let barcodes;
    try {
      ({ barcodes } = await scanner.scan({ formats: [...SCAN_FORMATS] as BarcodeFormat[] }));
    } catch (failure) {
      if ((failure as { message?: unknown } | null)?.message === PLUGIN_CANCELLED) {
        return cancelledScan();
      }
      throw NATIVE_SCAN_FAILURES.failed;
    }
    if (barcodes.length === 0) return { text: '', format: '', cancelled: false };
    const read = barcodes
      .map((barcode) => ({ text: barcode.rawValue, format: String(barcode.format) }))
      .find(isAcceptableRead);
    if (!read) throw NATIVE_SCAN_FAILURES.unreadable;
    return { ...read, cancelled: false };
  }

  protected async loadScanner(): Promise<MlKitScanner> {
    return (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
  }

  protected platformName(): string {
    return Capacitor.getPlatform();
  }
}

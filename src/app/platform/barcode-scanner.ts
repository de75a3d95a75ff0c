import { Injectable } from '@angular/core';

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

/** Browsers: a full-screen camera view. */
@Injectable()
export class WebBarcodeScanner extends BarcodeScanner {
  scan(): Promise<ScanResult> {
    return Promise.reject('The camera scanner is not available yet');
  }
}

/** Phones: the ML Kit scanner. */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScanner {
  scan(): Promise<ScanResult> {
    return Promise.reject('The camera scanner is not available yet');
  }
}

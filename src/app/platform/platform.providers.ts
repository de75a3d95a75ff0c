import { Provider } from '@angular/core';
import { CapacitorShellPlatform, ShellPlatform, WebShellPlatform } from './app-shell-platform';
import { BarcodeScanner, DeferredBarcodeScanner } from './barcode-scanner';
import { CapacitorCredentialStore, CredentialStore, WebCredentialStore } from './credential-store';
import { DatePicker, DeferredDatePicker } from './date-picker';
import { DeferredDownloader, Downloader } from './downloader';
import { DeferredInvoicePrinter, InvoicePrinter } from './invoice-printer';
import { provideDeferred } from './lazy-implementation';
import { CapacitorNetworkStatus, NetworkStatus, WebNetworkStatus } from './network-status';
import { DeferredPdfSharer, PdfSharer } from './pdf-sharer';
import { isNativePlatform } from './native-platform';
import { LocalSignInMemory, SignInMemory } from './sign-in-memory';

/** Binds every platform facility to its phone or browser implementation. */
export function providePlatform(): Provider[] {
  const native = isNativePlatform();
  return [
    { provide: CredentialStore, useClass: native ? CapacitorCredentialStore : WebCredentialStore },
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : WebNetworkStatus },
    provideDeferred(
      Downloader,
      (load) => new DeferredDownloader(load),
      () =>
        native
          ? import('./downloader.capacitor').then((m) => m.CapacitorDownloader)
          : import('./downloader.web').then((m) => m.WebDownloader),
    ),
    provideDeferred(
      PdfSharer,
      (load) => new DeferredPdfSharer(load),
      () =>
        native
          ? import('./pdf-sharer.capacitor').then((m) => m.CapacitorPdfSharer)
          : import('./pdf-sharer.web').then((m) => m.WebPdfSharer),
    ),
    provideDeferred(
      InvoicePrinter,
      // Only the phones' printing fetches the PDF; the wait is shown before it is loaded.
      (load) => new DeferredInvoicePrinter(native, load),
      () =>
        native
          ? import('./invoice-printer.capacitor').then((m) => m.CapacitorInvoicePrinter)
          : import('./invoice-printer.web').then((m) => m.WebInvoicePrinter),
    ),
    { provide: ShellPlatform, useClass: native ? CapacitorShellPlatform : WebShellPlatform },
    provideDeferred(
      BarcodeScanner,
      (load) => new DeferredBarcodeScanner(load),
      () =>
        native
          ? import('./barcode-scanner.capacitor').then((m) => m.CapacitorBarcodeScanner)
          : import('./barcode-scanner.web').then((m) => m.WebBarcodeScanner),
    ),
    provideDeferred(
      DatePicker,
      (load) => new DeferredDatePicker(load),
      () => import('./modal-date-picker').then((m) => m.ModalDatePicker),
    ),
    { provide: SignInMemory, useClass: LocalSignInMemory },
  ];
}

import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { LoadingOverlayService } from './loading-overlay.service';

/**
 * Waits under "Waiting for internet..." while the network is gone. The wait is held until the
 * network is back, so a request that fails meanwhile does not end it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityWatch {
  private readonly network = inject(NetworkStatus);
  private readonly overlay = inject(LoadingOverlayService);
  private disconnected = false;
  private endWait?: () => Promise<void>;

  /** Starts watching; lasts for the whole run. */
  start(reconnect?: () => void, loss?: () => void): void {
    this.network.changes.subscribe((available) => {
      if (!available) {
        if (!this.disconnected) this.endWait = this.overlay.hold('Waiting for internet...');
        this.disconnected = true;
        loss?.();
      } else {
        if (this.disconnected) {
          void this.endWait?.();
          this.endWait = undefined;
          reconnect?.();
        }
        this.disconnected = false;
      }
    });
  }

  get available(): boolean {
    return !this.disconnected;
  }
}

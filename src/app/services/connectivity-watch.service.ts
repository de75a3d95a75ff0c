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
  /** Ends the wait; there is one only while the network is gone. */
  private endWait?: () => Promise<void>;

  /** Starts watching; lasts for the whole run. */
  start(reconnect?: () => void, loss?: () => void): void {
    this.network.changes.subscribe((available) => {
      if (!available) {
        this.endWait ??= this.overlay.hold('Waiting for internet...');
        loss?.();
      } else if (this.endWait) {
        void this.endWait();
        this.endWait = undefined;
        reconnect?.();
      }
    });
  }

  get available(): boolean {
    return this.endWait === undefined;
  }
}

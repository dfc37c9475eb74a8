import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device is online, and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkMonitor() })
export abstract class NetworkMonitor {
  abstract isConnected(): Promise<boolean>;
  /** Calls back on every change; gives back the means to stop listening. */
  abstract onChange(listener: (connected: boolean) => void): () => void;
}

export class CapacitorNetworkMonitor extends NetworkMonitor {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((listening) => listening.remove());
  }
}

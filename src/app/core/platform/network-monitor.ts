import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the device is online, and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkMonitor() })
export abstract class NetworkMonitor {
  abstract isConnected(): Promise<boolean>;
  /** Calls back on every change; gives back the means to stop listening. */
  abstract onChange(listener: (connected: boolean) => void): () => void;
}

/**
 * Capacitor's network plugin in the native shell. In a web page the plugin is a file fetched on
 * its first call, which reads no more than the page's own status and events; the connection
 * may have gone before that file came, and its loss would then never be told. There the page is
 * asked directly.
 */
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private readonly native = Capacitor.isNativePlatform();

  async isConnected(): Promise<boolean> {
    return this.native ? (await Network.getStatus()).connected : navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    if (this.native) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(status.connected),
      );
      return () => void handle.then((listening) => listening.remove());
    }
    const online = () => listener(true);
    const offline = () => listener(false);
    addEventListener('online', online);
    addEventListener('offline', offline);
    return () => {
      removeEventListener('online', online);
      removeEventListener('offline', offline);
    };
  }
}

import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { isUnfetchedFile } from '../async/unfetched-file';

/** Whether the device is online, and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkMonitor() })
export abstract class NetworkMonitor {
  abstract isConnected(): Promise<boolean>;
  /** Calls back on every change; gives back the means to stop listening. */
  abstract onChange(listener: (connected: boolean) => void): () => void;
}

/**
 * In a web page Capacitor's network plugin is a file of its own, fetched on the plugin's first
 * call, and the connection may have gone before it came. The page's own status and events,
 * which that file reads too, then stand in for it: the loss they report is the reason the file
 * did not come.
 */
export class CapacitorNetworkMonitor extends NetworkMonitor {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch (error) {
      if (!isUnfetchedFile(error)) throw error;
      return navigator.onLine;
    }
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    const pageEvents = handle.then(
      () => undefined,
      (error: unknown) => {
        if (!isUnfetchedFile(error)) throw error;
        return listenToPage(listener);
      },
    );
    return () => {
      void handle.then(
        (listening) => listening.remove(),
        () => undefined,
      );
      void pageEvents.then((stop) => stop?.());
    };
  }
}

function listenToPage(listener: (connected: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  addEventListener('online', online);
  addEventListener('offline', offline);
  return () => {
    removeEventListener('online', online);
    removeEventListener('offline', offline);
  };
}

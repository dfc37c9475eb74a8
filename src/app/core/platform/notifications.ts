import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** Whether the app may show system notifications; "prompt" until the customer has answered. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A system notification. */
export interface SystemNotice {
  /** A second notice with the same id takes the place of the first. */
  id: string;
  title: string;
  body: string;
  /** The app's address that a tap on the notice opens. */
  url: string;
}

/**
 * The message our service worker sends to an open window when one of its notices is tapped
 * (src/service-worker.js uses the same text).
 */
export const NOTICE_OPENED_MESSAGE = 'nivalo-notice-opened';

const ICON = 'assets/images/app-icons/app-icon-192.png';

/**
 * System notifications: through the service worker's `showNotification` in a web page (the
 * installed web app), through `@capacitor/local-notifications` in the phone shells. Abstract so
 * that the services using it are tested with a fake. The permission is asked only when
 * `requestPermission` is called, which callers do after a tap of the customer's.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new ShellNotifications() : new WebNotifications(),
})
export abstract class SystemNotifications {
  abstract permission(): Promise<NoticePermission>;
  abstract requestPermission(): Promise<NoticePermission>;
  /** Shows the notice when permission is granted; nothing otherwise. */
  abstract show(notice: SystemNotice): Promise<void>;
  /** Calls back with the address of each notice the customer taps; gives back the means to stop. */
  abstract onOpen(listener: (url: string) => void): () => void;
}

export class WebNotifications extends SystemNotifications {
  private readonly listeners = new Set<(url: string) => void>();

  async permission(): Promise<NoticePermission> {
    const api = notificationApi();
    return api ? permissionOf(api.permission) : 'unsupported';
  }

  async requestPermission(): Promise<NoticePermission> {
    const api = notificationApi();
    return api ? permissionOf(await api.requestPermission()) : 'unsupported';
  }

  async show(notice: SystemNotice): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notice.body,
      tag: notice.id,
      icon: ICON,
      data: { url: notice.url },
    };
    const registration = await activeWorker();
    if (registration) {
      await registration.showNotification(notice.title, options);
      return;
    }
    // A page without our worker (development, a browser that has not installed it yet). Phone
    // browsers refuse this constructor; there the in-app notice alone has to do.
    const shown = new api(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.opened(notice.url);
    };
  }

  onOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    const fromWorker = (event: MessageEvent): void => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url } = data as { type?: unknown; url?: unknown };
      if (type === NOTICE_OPENED_MESSAGE && typeof url === 'string') listener(url);
    };
    container?.addEventListener('message', fromWorker);
    // Messages wait until the page says it listens.
    container?.startMessages();
    return () => {
      this.listeners.delete(listener);
      container?.removeEventListener('message', fromWorker);
    };
  }

  private opened(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

export class ShellNotifications extends SystemNotifications {
  async permission(): Promise<NoticePermission> {
    return shellPermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NoticePermission> {
    return shellPermission((await LocalNotifications.requestPermissions()).display);
  }

  async show(notice: SystemNotice): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        { id: numericId(notice.id), title: notice.title, body: notice.body, extra: notice },
      ],
    });
  }

  onOpen(listener: (url: string) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const url = typeof extra === 'object' && extra !== null ? (extra as SystemNotice).url : '';
      if (typeof url === 'string' && url) listener(url);
    });
    return () => void handle.then((listening) => listening.remove());
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function permissionOf(answer: NotificationPermission): NoticePermission {
  return answer === 'default' ? 'prompt' : answer;
}

function shellPermission(display: string): NoticePermission {
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

/** The page's worker registration once it is active; none while it is not there. */
async function activeWorker(): Promise<ServiceWorkerRegistration | undefined> {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return undefined;
  const registration = await container.getRegistration();
  return registration?.active ? registration : undefined;
}

/** The shells number their notices with a 32-bit integer: one made from the text id. */
export function numericId(id: string): number {
  let hash = 0;
  for (const character of id) hash = (Math.imul(hash, 31) + character.codePointAt(0)!) | 0;
  return Math.abs(hash % 2_147_483_647);
}

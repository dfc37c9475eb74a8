import { inject, Injectable } from '@angular/core';
import { NoticePermission, SystemNotifications } from '../platform/notifications';
import { PushSubscriptionsService } from './push-subscriptions.service';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

/** The customer's word on system notifications: yes, no, or not asked yet (none stored). */
export type ReadyNoticeChoice = 'on' | 'off';

/**
 * Whether a ready order is also told by a system notification. The platform's permission is
 * asked only from `turnOn`, which screens call after the customer's tap ("Avisarme cuando esté
 * listo", the profile's switch); a refusal, the customer's or the platform's, is kept, and the
 * offer is not made again by itself. In the installed web app, with a backend that pushes,
 * turning it on also subscribes this browser to the notice with the app closed, and turning it
 * off ends that; neither keeps the customer waiting, and a failure leaves the notice in the app.
 */
@Injectable({ providedIn: 'root' })
export class ReadyNoticePreferences {
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(SystemNotifications);
  private readonly pushSubscriptions = inject(PushSubscriptionsService);

  async choice(): Promise<ReadyNoticeChoice | undefined> {
    const stored = await this.storage.get(StorageKey.READY_NOTICE_CHOICE);
    return stored === 'on' || stored === 'off' ? stored : undefined;
  }

  permission(): Promise<NoticePermission> {
    return this.notifications.permission().catch((error: unknown) => {
      console.warn('Notifications: the permission could not be read', error);
      return 'unsupported' as const;
    });
  }

  /** The confirmation offers notices while nothing has been chosen and the platform may allow them. */
  async shouldOffer(): Promise<boolean> {
    if ((await this.choice()) !== undefined) return false;
    const permission = await this.permission();
    return permission === 'prompt' || permission === 'granted';
  }

  /** Whether a ready order gets a system notification now. */
  async wanted(): Promise<boolean> {
    return (await this.choice()) === 'on' && (await this.permission()) === 'granted';
  }

  /**
   * After the customer's tap: asks the platform (when it has not answered yet) and keeps the
   * outcome. True when notices are on.
   */
  async turnOn(): Promise<boolean> {
    let permission = await this.permission();
    if (permission === 'prompt') {
      permission = await this.notifications.requestPermission().catch((error: unknown) => {
        console.warn('Notifications: the permission could not be asked', error);
        return 'unsupported' as const;
      });
    }
    const on = permission === 'granted';
    await this.keep(on ? 'on' : 'off');
    if (on) {
      this.pushSubscriptions
        .subscribe()
        .catch((error: unknown) => console.warn('Push: not subscribed', error));
    }
    return on;
  }

  async turnOff(): Promise<void> {
    await this.keep('off');
    this.pushSubscriptions
      .unsubscribe()
      .catch((error: unknown) => console.warn('Push: not unsubscribed', error));
  }

  private async keep(choice: ReadyNoticeChoice): Promise<void> {
    await this.storage.trySet(StorageKey.READY_NOTICE_CHOICE, choice);
  }
}

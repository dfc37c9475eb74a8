import { DestroyRef, inject } from '@angular/core';
import { Observable, Observer, Subject, takeUntil } from 'rxjs';

/** One visit of a screen: what it follows and asks for while it is shown. */
export class Visit {
  private readonly ending = new Subject<void>();
  private over = false;

  /** The screen was left (or destroyed): an answer arriving now has nobody to show it to. */
  get ended(): boolean {
    return this.over;
  }

  /** Follows the stream until the visit ends. */
  follow<T>(source: Observable<T>, observer: Partial<Observer<T>> | ((value: T) => void)): void {
    if (this.over) return;
    source.pipe(takeUntil(this.ending)).subscribe(observer);
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    this.ending.next();
    this.ending.complete();
  }
}

/**
 * The visits of a screen that Ionic keeps alive while it is hidden (a tab, a page under the
 * one shown): what one visit follows ends when the screen is left, and at the latest when it is
 * destroyed, so that a hidden screen neither reloads nor keeps requests open. There is always a
 * visit to add to: what starts between two visits ends with the next one's start. Made in an
 * injection context.
 */
export class ScreenVisits {
  private current = new Visit();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.current.end());
  }

  /** The visit going on now. */
  get visit(): Visit {
    return this.current;
  }

  /** The screen is shown (again): what the last visit followed ends, a new visit begins. */
  start(): Visit {
    return this.end();
  }

  /** The screen was left: what this visit followed ends. */
  end(): Visit {
    this.current.end();
    this.current = new Visit();
    return this.current;
  }
}

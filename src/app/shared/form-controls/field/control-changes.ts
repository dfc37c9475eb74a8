import { computed, Signal, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { EMPTY, switchMap } from 'rxjs';

/**
 * A counter that moves on every event of the control (value, status, touched, pristine), so
 * that OnPush templates and computed texts see state the forms API does not publish as signals.
 * Call it in an injection context; it follows the control if the input that names it changes.
 */
export function controlChanges(control: () => AbstractControl | null | undefined): Signal<number> {
  const version = signal(0);
  toObservable(computed(control))
    .pipe(
      switchMap((current) => current?.events ?? EMPTY),
      takeUntilDestroyed(),
    )
    .subscribe(() => version.update((count) => count + 1));
  return version.asReadonly();
}

import { inject, Injector } from '@angular/core';
import type { ModalSheetService } from './modal-sheet.service';

/**
 * `ModalSheetService` for a screen that start-up reaches and that opens sheets only on a tap:
 * the service, and Ionic's modal code with it, arrive with the first sheet instead of with the
 * screen. Call in an injection context; the function it gives may be called at any time after.
 */
export function modalSheetsLoader(): () => Promise<ModalSheetService> {
  const injector = inject(Injector);
  let sheets: Promise<ModalSheetService> | undefined;
  return () => {
    sheets ??= import('./modal-sheet.service').then(
      (file) => injector.get(file.ModalSheetService),
      (error: unknown) => {
        // A file that failed to arrive is asked for again by the next sheet.
        sheets = undefined;
        throw error;
      },
    );
    return sheets;
  };
}

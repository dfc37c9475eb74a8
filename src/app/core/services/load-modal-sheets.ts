import { inject, Injector } from '@angular/core';
import { loadOnceOrNothing } from '../async/load-once';
import type { ModalSheetService } from './modal-sheet.service';

/**
 * `ModalSheetService` for a screen that start-up reaches and that opens sheets only on a tap or
 * later: the service, and Ionic's modal code with it, arrive with the first sheet instead of with
 * the screen. Call in an injection context; the function it gives may be called at any time
 * after, and gives nothing (logged) when the file cannot be fetched: the sheet then stays closed,
 * and the next sheet asks for the file again. A screen calls it once in idle time after it is
 * shown, so that its sheets open at once, offline too.
 */
export function modalSheetsLoader(): () => Promise<ModalSheetService | undefined> {
  const injector = inject(Injector);
  return loadOnceOrNothing('The sheets', async () =>
    injector.get((await import('./modal-sheet.service')).ModalSheetService),
  );
}

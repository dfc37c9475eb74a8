import { debounceTime, EMPTY, merge, Observable, switchMap } from 'rxjs';
import { StageScreen } from './stage-screen';

/** Presses closer together than this give one submission. */
export const SUBMIT_DEBOUNCE_MS = 350;

/**
 * When the active stage is to be submitted: 350 ms after the last of a run of presses, whether
 * they came from the shell's button or from the stage's own trigger. Only the trigger of the
 * stage now shown counts; a stage that has been left can no longer submit.
 */
export function stageSubmissions(
  presses: Observable<void>,
  activeScreen: Observable<StageScreen | undefined>,
): Observable<void> {
  const triggers = activeScreen.pipe(switchMap((screen) => screen?.triggerSubmitSubject ?? EMPTY));
  return merge(presses, triggers).pipe(debounceTime(SUBMIT_DEBOUNCE_MS));
}

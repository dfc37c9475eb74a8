import { Observable } from 'rxjs';

/**
 * What every checkout stage offers the shell around it. The shell owns the "Siguiente" button;
 * a stage only says what it would hand over.
 */
export interface StageScreen<Information = unknown> {
  /**
   * The stage's information, or nothing when its own checks failed, in which case it has
   * already told the customer why.
   */
  bindedSubmit(): Information | undefined;
  /** Raised by the stage (the enter key on its last field) to submit as the button does. */
  readonly triggerSubmitSubject?: Observable<void>;
}

/** Whether the component an outlet activated is a stage the shell can submit. */
export function isStageScreen(component: unknown): component is StageScreen {
  return (
    typeof component === 'object' &&
    component !== null &&
    typeof (component as Partial<StageScreen>).bindedSubmit === 'function'
  );
}

/**
 * The identifier of a stage's field: the stage's name and the field's position in its form, so
 * that "the next field" is position + 1. The stages before the current one stay in the page
 * behind it, so bare positions would repeat there and a label or a focus move could reach a
 * hidden screen's field.
 */
export function stageFieldId(stage: string, position: number): string {
  return `${stage}-${position}`;
}

/** Moves the focus into the stage's field at this position; false when there is none. */
export function focusStageField(screen: HTMLElement, stage: string, position: number): boolean {
  const box = screen.querySelector<HTMLElement>(`[id="${stageFieldId(stage, position)}"]`);
  if (!box) return false;
  box.focus();
  return true;
}

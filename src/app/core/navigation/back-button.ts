/** The part of the screen stack the back button needs. */
export interface ScreenStack {
  canGoBack(): boolean;
  pop(): Promise<boolean>;
}

/**
 * The hardware back button: one screen back, or, on the first screen, minimise the app (never
 * close it, so that its state stays as it was).
 */
export function goBackOrMinimise(
  stack: ScreenStack,
  minimise: () => Promise<void>,
): Promise<unknown> {
  return stack.canGoBack() ? stack.pop() : minimise();
}

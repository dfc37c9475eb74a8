/**
 * Turns the keystrokes of a text box into "the customer stopped typing" events: the text is
 * trimmed, sent once `delay` ms pass without a further change, and only when it differs from
 * what was sent last, so a search is not repeated for a trailing space.
 */
export class TrimmedDebouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSent: string | undefined;

  constructor(private readonly send: (text: string) => void) {}

  /** A new text in the box; `delay` is read on every change so that it may be a live setting. */
  push(text: string, delay: number): void {
    this.cancel();
    const trimmed = text.trim();
    if (delay <= 0) {
      this.flush(trimmed);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush(trimmed);
    }, delay);
  }

  /** Drops a pending text; used when the field goes away. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private flush(text: string): void {
    if (text === this.lastSent) return;
    this.lastSent = text;
    this.send(text);
  }
}

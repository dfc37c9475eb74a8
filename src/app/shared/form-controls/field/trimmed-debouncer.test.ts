/*
 * Checks when TrimmedDebouncer hands a text to its callback and which text that is. Fake timers
 * replace the clock, so a test pushes texts, moves time on by hand and compares what the callback
 * collected. The debouncer remembers the last text it sent, which is why each test starts with a
 * new one and an empty list.
 */
import { TrimmedDebouncer } from './trimmed-debouncer';

describe('TrimmedDebouncer', () => {
  let sent: string[];
  let debouncer: TrimmedDebouncer;

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    debouncer = new TrimmedDebouncer((text) => sent.push(text));
  });

  afterEach(() => vi.useRealTimers());

  // Pushes the growing beginnings of `word` and waits `gap` ms after each, the last included. With
  // a gap below `delay` the whole word would still be pending on return.
  function type(word: string, delay: number, gap = 50): void {
    let text = '';
    for (const letter of word) {
      text += letter;
      debouncer.push(text, delay);
      vi.advanceTimersByTime(gap);
    }
  }

  it('five quick letters with a 300 ms quiet time give one event, 300 ms after the last', () => {
    debouncer.push('m', 300);
    for (const text of ['ma', 'man', 'mang', 'mango']) {
      vi.advanceTimersByTime(100);
      debouncer.push(text, 300);
    }
    // Each push cleared the timer of the one before it, so the 300 ms count from "mango" alone.
    vi.advanceTimersByTime(299);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['mango']);
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual(['mango']);
  });

  it('sends the word without the spaces around it', () => {
    debouncer.push('  fresa  ', 300);
    vi.advanceTimersByTime(300);
    expect(sent).toEqual(['fresa']);
  });

  it('a change that trims to the text already sent sends nothing new', () => {
    debouncer.push('fresa', 300);
    vi.advanceTimersByTime(300);
    debouncer.push('fresa ', 300);
    vi.advanceTimersByTime(300);
    debouncer.push(' fresa', 300);
    vi.advanceTimersByTime(300);
    expect(sent).toEqual(['fresa']);
    debouncer.push('fres', 300);
    vi.advanceTimersByTime(300);
    expect(sent).toEqual(['fresa', 'fres']);
  });

  it('typing back to the sent text before the quiet time ends sends nothing', () => {
    debouncer.push('limón', 300);
    vi.advanceTimersByTime(300);
    debouncer.push('limó', 300);
    vi.advanceTimersByTime(100);
    // This push drops the pending "limó"; when its own timer fires, the text equals the last one
    // sent and is skipped.
    debouncer.push('limón', 300);
    vi.advanceTimersByTime(300);
    expect(sent).toEqual(['limón']);
  });

  it('pauses longer than the quiet time split the typing into several events', () => {
    type('kiwi', 300, 400);
    expect(sent).toEqual(['k', 'ki', 'kiw', 'kiwi']);
  });

  it('without a quiet time every change is sent at once', () => {
    debouncer.push('a', 0);
    debouncer.push('ab', 0);
    expect(sent).toEqual(['a', 'ab']);
  });

  it('a cancelled text is never sent', () => {
    debouncer.push('uva', 300);
    vi.advanceTimersByTime(200);
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(sent).toEqual([]);
  });
});

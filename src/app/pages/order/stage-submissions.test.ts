/*
 * Tests on a fake clock when button presses and a stage's own trigger become a submission. Each
 * test feeds `presses` and `active`, moves the time on and reads the `submitted` counter, which
 * the subscription made in `beforeEach` raises.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { StageScreen } from './stage-screen';
import { stageSubmissions } from './stage-submissions';

describe('stageSubmissions', () => {
  const screen = (): StageScreen & { trigger: Subject<void> } => {
    const trigger = new Subject<void>();
    return { bindedSubmit: () => undefined, trigger, triggerSubmitSubject: trigger };
  };

  let presses: Subject<void>;
  // Starts with no stage, in which case only the button's presses can submit.
  let active: BehaviorSubject<StageScreen | undefined>;
  let submitted: number;

  beforeEach(() => {
    // Installed before the first press, so that the debounce's timer runs on the fake clock.
    vi.useFakeTimers();
    presses = new Subject<void>();
    active = new BehaviorSubject<StageScreen | undefined>(undefined);
    submitted = 0;
    stageSubmissions(presses, active).subscribe(() => submitted++);
  });

  afterEach(() => vi.useRealTimers());

  // Presses at 0, 200 and 400 ms: each restarts the wait, so nothing comes at 749 ms and one
  // submission comes at 750.
  it('gives one submission 350 ms after the last of three quick presses', () => {
    presses.next();
    vi.advanceTimersByTime(200);
    presses.next();
    vi.advanceTimersByTime(200);
    presses.next();
    vi.advanceTimersByTime(349);
    expect(submitted).toBe(0);
    vi.advanceTimersByTime(1);
    expect(submitted).toBe(1);
  });

  it('gives one submission per press when they are 350 ms apart', () => {
    presses.next();
    vi.advanceTimersByTime(350);
    presses.next();
    vi.advanceTimersByTime(350);
    expect(submitted).toBe(2);
  });

  // The press at 0 and the trigger at 100 ms share one timer, so the single submission falls at
  // 450 ms. Separate debounces would give two.
  it("counts the active stage's trigger as a press, in the same debounce", () => {
    const contact = screen();
    active.next(contact);
    presses.next();
    vi.advanceTimersByTime(100);
    contact.trigger.next();
    vi.advanceTimersByTime(349);
    expect(submitted).toBe(0);
    vi.advanceTimersByTime(1);
    expect(submitted).toBe(1);
  });

  it('no longer listens to a stage once another is shown', () => {
    const left = screen();
    const shown = screen();
    // Both stages are shown in turn before any trigger, so the first has been subscribed to and
    // then dropped.
    active.next(left);
    active.next(shown);
    left.trigger.next();
    vi.advanceTimersByTime(1000);
    expect(submitted).toBe(0);
    shown.trigger.next();
    vi.advanceTimersByTime(350);
    expect(submitted).toBe(1);
  });
});

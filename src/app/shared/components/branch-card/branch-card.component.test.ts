/*
 * Renders a branch card on its own and checks what it shows, when it sends its branch and how its
 * opening hours follow the clock. Picking is tested with DOM events on the host element, and the
 * sent events are collected in an array, so that both a missing and a doubled event show. An
 * inactive card becomes active when it sends, and from then on stays silent.
 */
import { TestBed } from '@angular/core/testing';
import { Branch } from '../../../core/models/branch';
import { BranchCardComponent, BranchSelectedEvent } from './branch-card.component';

const plazaMayor = new Branch().set({
  _id: '5f1a2b3c4d5e6f7a8b9c0d1e',
  name: 'León Plaza Mayor',
  mall: 'Plaza Mayor',
  address: 'Blvd. Juan Alonso de Torres',
  exteriorNumber: '2002',
  interiorNumber: 'Local 45-B',
  zipCode: '37150',
  neighborhood: 'Valle del Campestre',
});

describe('BranchCardComponent', () => {
  const render = (active?: boolean) => {
    const fixture = TestBed.createComponent(BranchCardComponent);
    fixture.componentRef.setInput('branch', plazaMayor);
    // Without an argument the input is not set at all, so the card is tested with its own default.
    if (active !== undefined) fixture.componentRef.setInput('active', active);
    const sent: BranchSelectedEvent[] = [];
    fixture.componentInstance.selectedItem.subscribe((event) => sent.push(event));
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement, sent };
  };

  it('shows the branch and carries its id', () => {
    const { host } = render();
    expect(host.id).toBe(plazaMayor._id);
    expect(host.querySelector('h2')?.textContent).toBe('León Plaza Mayor');
    expect([...host.querySelectorAll('p')].map((line) => line.textContent?.trim())).toEqual([
      'Plaza Mayor',
      'Blvd. Juan Alonso de Torres #2002 C.P. 37150',
      'Local 45-B',
      'Valle del Campestre',
    ]);
  });

  it.each([
    ['focus, then click', ['focus', 'click']],
    ['click, then focus', ['click', 'focus']],
    ['two clicks', ['click', 'click']],
  ])('an inactive card sends its branch once on %s and becomes active', (_, events) => {
    const { fixture, host, sent } = render();
    for (const type of events) {
      // A pointer press can give an element both focus and click. Change detection runs between
      // the two, so the second event meets a card that is already drawn as active.
      host.dispatchEvent(new Event(type));
      fixture.detectChanges();
    }
    expect(sent).toEqual([{ value: plazaMayor }]);
    expect(host.classList).toContain('branch-card--active');
  });

  it('a card reached by the keyboard is not picked until Enter or Space', () => {
    for (const key of ['Enter', ' ']) {
      const { fixture, host, sent } = render();
      // focus() has an effect only on an element in the document; the card is removed again before
      // the next key.
      document.body.appendChild(host);
      // What a Tab gives: the focus, marked as the keyboard's.
      const keyboardFocus = vi.spyOn(host, 'matches').mockReturnValue(true);
      host.focus();
      fixture.detectChanges();
      expect(keyboardFocus).toHaveBeenCalledWith(':focus-visible');
      expect(sent).toEqual([]);
      expect(host.classList).not.toContain('branch-card--active');

      // preventDefault() has an effect only on a cancelable event, so without this flag the
      // defaultPrevented check below could not pass.
      const press = new KeyboardEvent('keydown', { key, cancelable: true });
      host.dispatchEvent(press);
      fixture.detectChanges();
      expect(sent, key).toEqual([{ value: plazaMayor }]);
      expect(press.defaultPrevented).toBe(true);
      expect(host.classList).toContain('branch-card--active');
      host.remove();
    }
  });

  describe('with its hours', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 4, 14, 21, 59, 30));
    });
    afterEach(() => vi.useRealTimers());

    const withHours = (openingTime: string, closingTime: string) => {
      const fixture = TestBed.createComponent(BranchCardComponent);
      fixture.componentRef.setInput(
        'branch',
        plazaMayor.clone().set({ schedules: { openingTime, closingTime } }),
      );
      fixture.componentRef.setInput('withHours', true);
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      return { fixture, hours: () => host.querySelector('.branch-card__hours p')?.textContent };
    };

    it('tells whether the branch is open by the clock, and follows it while shown', () => {
      const { fixture, hours } = withHours('09:00', '22:00');
      expect(hours()).toBe('Abierto · cierra 22:00');
      // From 21:59:30 these 30 seconds reach 22:00:00 exactly, and at the closing minute itself
      // the branch already counts as closed.
      vi.advanceTimersByTime(30_000);
      fixture.detectChanges();
      expect(hours()).toBe('Cerrado · abre 09:00');
      fixture.destroy();
      // The clock's timer must end with the card, or a card once shown would keep it running after
      // it has gone.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shows nothing for a branch without hours, nor on a card not asked for them', () => {
      expect(withHours('', '').hours()).toBeUndefined();
      const { host } = render();
      expect(host.querySelector('.branch-card__hours')).toBeNull();
    });
  });

  it('a card given as active never sends', () => {
    const { fixture, host, sent } = render(true);
    for (const type of ['focus', 'click']) {
      host.dispatchEvent(new Event(type));
      fixture.detectChanges();
    }
    expect(sent).toEqual([]);
    expect(host.classList).toContain('branch-card--active');
    // An active card has nothing left to pick, so it carries no role for assistive technology.
    expect(host.getAttribute('role')).toBeNull();
  });
});

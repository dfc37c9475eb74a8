/*
 * Checks which day the date field writes into its form when it is first shown. A small host
 * component supplies a real form and an optional default, and each row compares both the form's
 * value and the text on screen.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { InputDateComponent } from './input-date.component';

@Component({
  imports: [InputDateComponent],
  template: `<app-input-date
    [formGroup]="form"
    controlName="date"
    placeholder="Fecha de compra"
    [defaultValue]="defaultValue()"
  />`,
})
class DateHost {
  readonly form = new FormGroup({ date: new FormControl<string | null>(null) });
  readonly defaultValue = signal<string | undefined>(undefined);
}

describe('InputDateComponent', () => {
  beforeEach(() => {
    // Only Date is faked, which fixes "today" at 14 May 2026 and leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 14, 12, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    // what the form holds, the default given, the day the field starts on
    ['nothing', null, undefined, '2026-05-14', '14/05/2026'],
    [
      'a day chosen before (the form shown again)',
      '2026-05-10',
      undefined,
      '2026-05-10',
      '10/05/2026',
    ],
    [
      'a day and time from the picker',
      '2026-05-09T08:30:00',
      undefined,
      '2026-05-09',
      '09/05/2026',
    ],
    ['a day, with a default given', '2026-05-10', '2026-05-01', '2026-05-01', '01/05/2026'],
  ])('holding %s starts on the right day', (_case, held, given, value, shown) => {
    const fixture = TestBed.createComponent(DateHost);
    // The held value and the default must be set before the first detectChanges: that call runs
    // ngOnInit, which picks the starting day once.
    fixture.componentInstance.form.controls.date.setValue(held);
    fixture.componentInstance.defaultValue.set(given);
    fixture.detectChanges();
    expect(fixture.componentInstance.form.controls.date.value).toBe(value);
    expect(fixture.nativeElement.querySelector('.date__text')?.textContent?.trim()).toBe(shown);
  });
});

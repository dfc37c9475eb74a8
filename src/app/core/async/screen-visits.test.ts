/*
 * Checks that a stream followed through a visit stops reaching its observer once that visit ends,
 * whether by a new start, an explicit end or the destruction of the component. Successive visits
 * share one subject, so each emitted number shows which visit was listening at that moment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ScreenVisits } from './screen-visits';

@Component({ template: '' })
class Host {
  /**
   * A field initialiser runs in the component's injection context, so the `DestroyRef` that
   * `ScreenVisits` injects is this component's and fires on `fixture.destroy()`.
   */
  readonly visits = new ScreenVisits();
}

describe('ScreenVisits', () => {
  it('follows a stream during one visit only, and a new visit ends the last one', () => {
    const fixture = TestBed.createComponent(Host);
    const { visits } = fixture.componentInstance;
    const source = new Subject<number>();
    const seen: string[] = [];

    // Started before the first visit: it ends with the first visit's start.
    visits.visit.follow(source, (value) => seen.push(`before ${value}`));
    source.next(0);
    const first = visits.start();
    first.follow(source, (value) => seen.push(`first ${value}`));
    source.next(1);
    const second = visits.start();
    expect(first.ended).toBe(true);
    second.follow(source, (value) => seen.push(`second ${value}`));
    source.next(2);
    visits.end();
    source.next(3);
    expect(seen).toEqual(['before 0', 'first 1', 'second 2']);
    expect(second.ended).toBe(true);
  });

  it('ends the visit going on when the screen is destroyed', () => {
    const fixture = TestBed.createComponent(Host);
    const visit = fixture.componentInstance.visits.start();
    const source = new Subject<number>();
    const seen: number[] = [];
    visit.follow(source, (value) => seen.push(value));
    fixture.destroy();
    source.next(1);
    expect(visit.ended).toBe(true);
    expect(seen).toEqual([]);
  });
});

/*
 * Renders the tab bar and checks its roles, its order and its highlight. The helper stands in for
 * the menu: it sets the inputs and collects what the bar emits, so a test can tell a reported tap
 * from a changed selection.
 */
import { TestBed } from '@angular/core/testing';
import { CATALOGUE_CATEGORIES } from '../../core/models/catalogue-categories';
import { buttonNamed, textOf } from '../../../testing/screen';
import { CategoryTabsComponent } from './category-tabs.component';

describe('CategoryTabsComponent', () => {
  const render = () => {
    const fixture = TestBed.createComponent(CategoryTabsComponent);
    fixture.componentRef.setInput('categories', CATALOGUE_CATEGORIES);
    // Helados is the first tab, so the first render takes the bar as already in place and measures
    // nothing.
    fixture.componentRef.setInput('selected', 'Helados');
    const tapped: string[] = [];
    fixture.componentInstance.tapped.subscribe((name) => tapped.push(name));
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Read from the page at each call, so it serves before and after a change; a list also shows
    // two tabs highlighted at once.
    const selected = () =>
      [...host.querySelectorAll('[role="tab"][aria-selected="true"]')].map(textOf);
    return { fixture, host, tapped, selected };
  };

  it('is a named tab list of the categories, in order, each in its colour family', () => {
    const { host } = render();
    expect(host.getAttribute('role')).toBe('tablist');
    expect(host.getAttribute('aria-label')).toBe('Categorías');
    const tabs = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(tabs.map(textOf)).toEqual(['Helados', 'Raspados', 'Paletas', 'Yogurt', 'Frutos']);
    expect(tabs.every((tab) => tab.type === 'button')).toBe(true);
    expect(tabs[2].classList).toContain('catalogue-blue');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it('a tap says which tab it was and leaves the highlight to the menu', () => {
    const { fixture, tapped, selected } = render();
    buttonNamed(fixture.nativeElement, 'Paletas').click();
    fixture.detectChanges();
    expect(tapped).toEqual(['Paletas']);
    // The highlight follows the input alone, so it stays until the parent sets the tapped name
    // below.
    expect(selected()).toEqual(['Helados']);

    fixture.componentRef.setInput('selected', 'Paletas');
    fixture.detectChanges();
    expect(selected()).toEqual(['Paletas']);
  });
});

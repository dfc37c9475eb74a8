/*
 * Checks where the tab bar scrolls to for a tab, with plain boxes in place of page elements.
 */
import { centredScrollLeft } from './category-tabs-scroll';

describe('centredScrollLeft', () => {
  // A bar 300 px wide holding 400 px of tabs, 80 px each: it scrolls from 0 to 100.
  const bar = { clientWidth: 300, scrollWidth: 400 };

  // Before the clamp the three tabs give 0 + 40 - 150 = -110, then 50 and 210; the limits 0 and
  // 100 cut the outer two.
  it.each([
    ['the first tab keeps the bar at its start', 0, 0],
    ['a tab in the middle stands in the middle', 160, 50],
    ['the last tab takes the bar to its end, no further', 320, 100],
  ])('%s', (_, offsetLeft, expected) => {
    expect(centredScrollLeft(bar, { offsetLeft, offsetWidth: 80 })).toBe(expected);
  });

  it('leaves a bar whose tabs fit alone', () => {
    expect(
      centredScrollLeft(
        { clientWidth: 400, scrollWidth: 400 },
        { offsetLeft: 320, offsetWidth: 80 },
      ),
    ).toBeNull();
  });
});

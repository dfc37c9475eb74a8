/*
 * Checks the two ways the icon component draws: markup written into the host when the address is a
 * key of the provided icon map, a CSS mask built from the address otherwise. `render` mounts the
 * component with an address, and changing `src` on the returned fixture moves one instance between
 * the two. The last cases cover an empty map and the paint attributes of the real icon files.
 */
import { TestBed } from '@angular/core/testing';
import { INLINE_ICONS } from './inline-icons';
import { MAIN_AREA_ICONS } from './main-area-icons';
import { SvgIconComponent } from './svg-icon.component';

describe('SvgIconComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [{ provide: INLINE_ICONS, useValue: MAIN_AREA_ICONS }],
    }),
  );

  const render = (src: string) => {
    const fixture = TestBed.createComponent(SvgIconComponent);
    fixture.componentRef.setInput('src', src);
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  };

  it('draws an icon built into the code as its markup, with no picture to fetch', () => {
    const { host } = render('assets/images/icons/icon_tab_yogurt.svg');
    const svg = host.querySelector(':scope > svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(host.classList.contains('svg-icon--mask')).toBe(false);
    // An inline icon makes the mask null, which takes both the class and the custom property off
    // the host; a leftover mask would clip the markup.
    expect(host.style.getPropertyValue('--svg-icon')).toBe('');
    expect(host.getAttribute('aria-hidden')).toBe('true');
  });

  it('paints any other icon from its address as a mask, and follows a change of address', () => {
    const { fixture, host } = render('assets/images/icons/close-outline.svg');
    expect(host.children.length).toBe(0);
    expect(host.classList.contains('svg-icon--mask')).toBe(true);
    expect(host.style.getPropertyValue('--svg-icon')).toBe(
      'url("assets/images/icons/close-outline.svg")',
    );

    // This address is a key of the map, so the same instance goes from mask to markup.
    fixture.componentRef.setInput('src', 'assets/images/icons/caret-down.svg');
    fixture.detectChanges();
    expect(host.querySelector(':scope > svg')).not.toBeNull();
    expect(host.classList.contains('svg-icon--mask')).toBe(false);
  });

  it('drops the markup when the address turns to an icon that is not built in', () => {
    const { fixture, host } = render('assets/images/icons/caret-down.svg');
    fixture.componentRef.setInput('src', 'assets/images/icons/mail-outline.svg');
    fixture.detectChanges();
    expect(host.children.length).toBe(0);
    expect(host.style.getPropertyValue('--svg-icon')).toBe(
      'url("assets/images/icons/mail-outline.svg")',
    );
  });

  it('draws every icon from its address where no screen provides icons', () => {
    // Discards the provider set in `beforeEach`, so the token falls back to its own factory, an
    // empty map. The yogurt icon, inline in the first case, is now a mask.
    TestBed.resetTestingModule();
    const { host } = render('assets/images/icons/icon_tab_yogurt.svg');
    expect(host.children.length).toBe(0);
    expect(host.style.getPropertyValue('--svg-icon')).toBe(
      'url("assets/images/icons/icon_tab_yogurt.svg")',
    );
  });

  // A mask paints every icon in the text colour; markup does so only where its strokes and
  // fills say currentColor, so an icon with a colour of its own would stop following the tab's.
  it.each(Object.keys(MAIN_AREA_ICONS))('%s is painted in the text colour only', (src) => {
    const svg = new DOMParser().parseFromString(
      MAIN_AREA_ICONS[src],
      'image/svg+xml',
    ).documentElement;
    expect(svg.localName).toBe('svg');
    // The root is listed apart because `querySelectorAll` returns descendants only, and a paint
    // set on the root is inherited by the shapes inside.
    for (const element of [svg, ...svg.querySelectorAll('*')]) {
      for (const paint of ['fill', 'stroke']) {
        const value = element.getAttribute(paint);
        if (value !== null) expect(['none', 'currentColor']).toContain(value);
      }
      // Each of these could alter the paint while `fill` and `stroke` still pass: `color`
      // redefines what currentColor means, `style` and `class` can bring in other paints, and
      // `opacity` fades the result.
      for (const other of ['color', 'style', 'opacity', 'class']) {
        expect(element.getAttribute(other)).toBeNull();
      }
    }
  });
});

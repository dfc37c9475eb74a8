import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Says a change of state to screen readers (a line added to the cart, the outcome of a
 * payment) without moving the focus or showing anything: a polite live region, off screen, that
 * lives as long as the page. Visible notices (toasts) are announced by Ionic already.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncerService {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;

  announce(text: string): void {
    const region = this.liveRegion();
    // A region whose text does not change says nothing: empty it first, fill it a moment later,
    // so that two lines added in a row are both told.
    region.textContent = '';
    setTimeout(() => (region.textContent = text), 100);
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.className = 'visually-hidden';
    region.dataset['testid'] = 'announcer';
    this.document.body.appendChild(region);
    this.region = region;
    return region;
  }
}

import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { CatalogueCategory } from '../../core/models/catalogue-categories';
import { SvgIconComponent } from '../../shared/components/svg-icon/svg-icon.component';
import { centredScrollLeft } from './category-tabs-scroll';

/**
 * The menu's bar of category tabs: native buttons in a row that scrolls sideways on a narrow
 * phone, the selected one underlined in its category's colour and brought into the bar's view.
 *
 * Its own rather than a framework segment: the bar is on a returning customer's first screen,
 * where the segment's code (about 6 KiB gzip) and its layout passes came before the first card.
 * A tab here selects nothing itself: the menu decides what is selected (a tap, or the cards
 * scrolled past), and a tap only says which tab it was. Each tab is a button in the Tab order;
 * Enter and Space tap it, as a pointer does.
 */
@Component({
  selector: 'app-category-tabs',
  imports: [SvgIconComponent],
  templateUrl: './category-tabs.component.html',
  styleUrl: './category-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist', 'aria-label': 'Categorías' },
})
export class CategoryTabsComponent {
  readonly categories = input.required<readonly CatalogueCategory[]>();
  /** The name of the highlighted category. */
  readonly selected = input.required<string>();
  /** The name of the tapped category's tab. */
  readonly tapped = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shownOnce = false;

  constructor() {
    afterRenderEffect({
      earlyRead: () => {
        const selected = this.selected();
        // A new bar stands at its start, where its first tab is: nothing to measure. Measuring
        // would lay the whole screen out in the middle of its first drawing.
        if (!this.shownOnce && selected === this.categories()[0]?.name) return null;
        return this.placeOfSelected();
      },
      write: (place) => {
        const target = place();
        // The first place is taken at once; later ones glide, as the highlight moves.
        if (target) {
          this.host.nativeElement.scrollTo({
            left: target.left,
            behavior: this.shownOnce ? 'smooth' : 'instant',
          });
        }
        this.shownOnce = true;
      },
    });
  }

  /**
   * Where the bar scrolls to for the selected tab; null when it stays where it is. A new record
   * each time, so that a place equal to the last one is taken again (the bar may have been
   * scrolled by hand since).
   */
  private placeOfSelected(): { left: number } | null {
    const bar = this.host.nativeElement;
    const tab = bar.querySelector<HTMLElement>('[aria-selected="true"]');
    const left = tab ? centredScrollLeft(bar, tab) : null;
    return left === null || left === bar.scrollLeft ? null : { left };
  }
}

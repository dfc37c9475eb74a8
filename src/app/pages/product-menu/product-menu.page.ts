import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { filter } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { ScreenVisits } from '../../core/async/screen-visits';
import { whenIdle } from '../../core/async/when-idle';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { BackendProduct } from '../../core/models/backend-product';
import { isBranchInService, isBranchList } from '../../core/models/branch';
import { CATALOGUE_CATEGORIES } from '../../core/models/catalogue-categories';
import { ProductCategory } from '../../core/models/product';
import { ProductGroup } from '../../core/models/product-group';
import { BranchSessionService } from '../../core/services/branch-session.service';
import { BranchesService } from '../../core/services/branches.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { ProductsService } from '../../core/services/products.service';
import { SetUpService } from '../../core/services/set-up.service';
import {
  BranchSelectorComponent,
  loadBranchSelection,
} from '../../shared/components/branch-selector/branch-selector.component';
import {
  loadProductDetails,
  openProductDetails,
} from '../../shared/components/product-details/open-product-details';
import { ProductShowcaseCardComponent } from '../../shared/components/product-showcase-card/product-showcase-card.component';
import { SpinnerComponent } from '../../shared/form-controls/spinner/spinner.component';
import { CardVisibility, CATEGORY_MARK } from './card-visibility';
import { CategoryTabsComponent } from './category-tabs.component';
import { firstRowOfCategory, menuLayout, menuRowCount } from './menu-layout';
import { menuSections } from './menu-sections';
import { firstScreenRows, MenuWindow } from './menu-window';
import { TabScroll } from './tab-scroll';

/**
 * The menu of the chosen branch, grouped by category under a bar of category tabs. A tab
 * scrolls to its category; scrolling moves the highlighted tab, driven by one visibility
 * watcher on the first and last card of each category (nothing runs on scroll events).
 *
 * A menu arrives drawing only its first screen; the other rows stand as gaps of the same
 * height, drawn as they come near the screen (or when a tab scrolls to them) and, in idle
 * moments, all of them (`MenuWindow`). So the menu shows as fast whatever its length. The
 * watcher follows the marked cards drawn: one still in a gap is not on the screen either, and
 * comes on it drawn.
 *
 * The screen follows the chosen branch and the app's return to the foreground while it is
 * shown, and stops when it leaves. Every load is tagged: only the answer to the latest load
 * counts, and only while the branch it was made for is still the chosen one, so a slow answer
 * for a branch the customer has left never replaces the menu of the new one.
 */
@Component({
  selector: 'app-product-menu',
  imports: [
    IonHeader,
    IonContent,
    CategoryTabsComponent,
    BranchSelectorComponent,
    SpinnerComponent,
    ProductShowcaseCardComponent,
  ],
  templateUrl: './product-menu.page.html',
  styleUrl: './product-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductMenuPage implements ViewWillEnter, ViewWillLeave {
  private readonly branchSession = inject(BranchSessionService);
  private readonly productsService = inject(ProductsService);
  private readonly branchesService = inject(BranchesService);
  private readonly setUp = inject(SetUpService);
  private readonly alerts = inject(ModalAlertService);
  private readonly sheets = inject(ModalSheetService);

  private readonly branchSelector = viewChild(BranchSelectorComponent);
  private readonly content = viewChild(IonContent);
  private readonly contentElement = viewChild(IonContent, { read: ElementRef<HTMLElement> });
  private readonly rowProbe = viewChild<ElementRef<HTMLElement>>('rowProbe');
  /**
   * The marked cards and the gaps are looked up in the page after each render rather than
   * through view queries: a query is updated at each card's creation, which a long menu pays
   * for card by card.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly categories = CATALOGUE_CATEGORIES;
  protected readonly productsGroupList = signal<ProductGroup[]>([]);
  protected readonly isGettingProducts = signal(false);
  protected readonly selectedCategory = signal<string>(ProductCategory.Helados);
  protected readonly sections = computed(() => menuSections(this.productsGroupList()));
  private readonly menuWindow = new MenuWindow(() => menuRowCount(this.sections()));
  protected readonly layout = computed(() => menuLayout(this.sections(), this.menuWindow.drawn()));

  private readonly tabScroll = new TabScroll();
  private readonly cardVisibility = new CardVisibility(
    (category) => this.selectedCategory.set(category),
    () => this.tabScroll.isScrollingByTabs,
  );
  /** The watches and outstanding requests of the current visit. */
  private readonly visits = new ScreenVisits();
  private latestLoad = 0;
  /** The page's creation began the visit that Ionic's first `ionViewWillEnter` announces. */
  private enteredAtCreation = false;
  private sheetsPrefetched = false;
  /** From the tap on a card until its sheet has closed. */
  private readonly productDetails = new ExclusiveTask();
  /**
   * One failure alert at a time: a return to the foreground loads the menu twice (once for the
   * return, once for the refreshed branch), and both may fail.
   */
  private readonly loadFailure = new ExclusiveTask();

  constructor() {
    afterRenderEffect(() => {
      this.layout();
      this.isGettingProducts();
      this.cardVisibility.follow(this.markedCards());
      this.menuWindow.follow(this.gaps());
    });
    inject(DestroyRef).onDestroy(() => this.leave());
    // The first visit begins with the page, not with Ionic's word that it will enter: that
    // comes once the outlet has waited for the page's elements to be ready, a frame or more
    // later, and a returning customer's menu would wait for it to be asked for. The first
    // draw then shows the spinner rather than a menu with nothing loaded.
    this.enter();
    this.enteredAtCreation = true;
  }

  ionViewWillEnter(): void {
    if (this.enteredAtCreation) {
      this.enteredAtCreation = false;
      return;
    }
    this.enter();
  }

  ionViewWillLeave(): void {
    this.enteredAtCreation = false;
    this.leave();
  }

  private enter(): void {
    this.leave();
    this.watchCardVisibility();
    this.watchGaps();
    this.followChosenBranch();
    this.reloadOnReturnToForeground();
  }

  private watchCardVisibility(): void {
    this.cardVisibility.start();
    this.cardVisibility.follow(this.markedCards());
  }

  /**
   * Gaps are followed within the list's own scrolling element, where the near margin applies.
   * A visit that begins with the page waits for the page's first draw, which makes the content.
   */
  private watchGaps(): void {
    const visit = this.visits.visit;
    const drawn = this.content()
      ? Promise.resolve()
      : new Promise<void>((done) => afterNextRender(done, { injector: this.injector }));
    void drawn
      .then(() => this.content()?.getScrollElement() ?? null)
      .then((root) => {
        if (visit.ended) return;
        this.menuWindow.start(root);
        this.menuWindow.follow(this.gaps());
      });
  }

  private followChosenBranch(): void {
    this.visits.visit.follow(this.branchSession.branch$, (branch) => {
      // A branch out of service is dropped by the header at once, which asks for another; its
      // menu would be of no use, and its failing request (a deleted branch is not found) would
      // put an "Error" alert over the out-of-service one.
      if (branch && isBranchInService(branch)) void this.getProducts();
    });
  }

  private reloadOnReturnToForeground(): void {
    this.visits.visit.follow(this.setUp.appResumeState$.pipe(filter(Boolean)), () => {
      void this.getProducts();
      this.updateBranch();
    });
  }

  /** Loads the chosen branch's menu; with no branch stored, the header asks for one. */
  async getProducts(): Promise<void> {
    const load = ++this.latestLoad;
    const visit = this.visits.visit;
    this.isGettingProducts.set(true);
    const isStored = await this.branchSession.isBranchStored();
    // A newer load took over, or the screen was left meanwhile.
    if (load !== this.latestLoad || visit.ended) return;
    if (!isStored) {
      // The spinner stays: the branch chosen in the sheet starts the next load.
      void this.branchSelector()?.openBranchSelectionModal();
      return;
    }
    const branchId = this.branchSession.getBranch()?._id;
    visit.follow(this.productsService.getProducts(), {
      next: (groups) => {
        if (!this.endLoad(load, branchId)) return;
        if (groups) {
          // A new list is shown from its top: its first screen is what has to come at once.
          this.menuWindow.reset(this.firstScreenRows());
          this.productsGroupList.set([...groups]);
        }
        this.prefetchSheets();
      },
      error: (error: unknown) => {
        if (!this.endLoad(load, branchId)) return;
        console.warn('The menu could not be loaded', error);
        void this.showLoadFailure();
      },
    });
  }

  /**
   * Replaces the chosen branch with its current record, so that a branch switched off while the
   * app was away is noticed. The branch is looked up when the list arrives, so that a branch
   * chosen meanwhile is the one refreshed.
   */
  updateBranch(): void {
    if (!this.branchSession.getBranch()) return;
    this.visits.visit.follow(this.branchesService.getBranches(), {
      next: (branches) => {
        const current = this.branchSession.getBranch();
        if (!current) return;
        // A refusal or an answer that is not the list would otherwise read as "the branch is
        // gone" and drop the customer's choice; it is a failed refresh, which changes nothing.
        if (!isBranchList(branches)) {
          console.warn('The branch list held no branch; the chosen one is kept');
          return;
        }
        const picked = branches.find((branch) => branch._id === current._id);
        void this.branchSession.setBranchIntoStorage(picked ?? null);
      },
      error: (error: unknown) => console.warn('The branch could not be refreshed', error),
    });
  }

  protected scrollToCategory(category: string): void {
    this.selectedCategory.set(category);
    const row = firstRowOfCategory(this.sections(), category);
    if (row !== null && !this.menuWindow.drawn().has(row)) {
      // Far down a long menu the category's first card may not be drawn yet: it is, and then
      // the list scrolls to it.
      this.menuWindow.draw([row]);
      afterNextRender(() => this.scrollToMarkedCard(category), { injector: this.injector });
      return;
    }
    this.scrollToMarkedCard(category);
  }

  private scrollToMarkedCard(category: string): void {
    const card = this.markedCards().find(
      (element) => element.getAttribute(CATEGORY_MARK) === category,
    );
    if (!card) {
      void this.alerts.showAlertSingleButton({
        header: 'Productos',
        message: ToastErrorMessages.not_found_products,
        buttonLabel: 'Cerrar',
      });
      return;
    }
    this.scrollIntoViewWithCallback(card);
  }

  /** Smoothly to the card; the tapped tab keeps the highlight until the card has arrived. */
  protected scrollIntoViewWithCallback(card: HTMLElement): void {
    this.tabScroll.start(card);
  }

  protected async openProductDetailsModal(product: BackendProduct): Promise<void> {
    await this.productDetails.run(async () => {
      const sheet = await openProductDetails(this.sheets, { product });
      await sheet?.onDidDismiss();
    });
  }

  /**
   * The sheets a tap opens load with the first tap, not with the menu; once the menu is shown
   * they are fetched in idle time, so that a tap opens them at once, offline too.
   */
  private prefetchSheets(): void {
    if (this.sheetsPrefetched) return;
    this.sheetsPrefetched = true;
    whenIdle(() => {
      this.sheets.prefetch();
      void loadProductDetails();
      void loadBranchSelection();
    });
  }

  private async showLoadFailure(): Promise<void> {
    await this.loadFailure.run(() =>
      this.alerts.showAlertSingleButton({
        header: 'Error',
        message: ToastErrorMessages.error_server,
        buttonLabel: 'Cerrar',
      }),
    );
  }

  /**
   * Ends the spinner for the latest load and tells whether its answer is to be shown. An answer
   * to an older load changes nothing (the newer load owns the spinner); the latest load made for
   * a branch that is no longer chosen stops the spinner but has nothing to show.
   */
  private endLoad(load: number, branchId: string | undefined): boolean {
    if (load !== this.latestLoad) return false;
    this.isGettingProducts.set(false);
    return branchId === this.branchSession.getBranch()?._id;
  }

  /** Measured on the grid's probe, which the page has laid out while the menu loaded. */
  private firstScreenRows(): number {
    const group = this.rowProbe()?.nativeElement;
    const row = group?.firstElementChild;
    const area = this.contentElement()?.nativeElement;
    if (!group || !(row instanceof HTMLElement)) return 1;
    return firstScreenRows(
      area?.clientHeight || window.innerHeight,
      group.offsetTop,
      group.offsetHeight - row.offsetHeight,
    );
  }

  /** In display order. */
  private markedCards(): HTMLElement[] {
    return [
      ...this.host.nativeElement.querySelectorAll<HTMLElement>(
        `app-product-showcase-card[${CATEGORY_MARK}]`,
      ),
    ];
  }

  private gaps(): HTMLElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>('.menu__gap')];
  }

  private leave(): void {
    this.visits.end();
    this.tabScroll.stop();
    this.cardVisibility.stop();
    this.menuWindow.stop();
  }
}

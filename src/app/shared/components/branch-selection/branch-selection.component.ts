import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { ToastErrorMessages } from '../../../core/messages/toast-error-messages';
import { Branch, isBranchInService } from '../../../core/models/branch';
import { AppPlatform } from '../../../core/platform/app-platform';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { BranchesService } from '../../../core/services/branches.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { InputTextComponent } from '../../form-controls/input-text/input-text.component';
import { SpinnerComponent } from '../../form-controls/spinner/spinner.component';
import { searchFilterList } from '../../search/search-filter-list';
import { BranchCardComponent, BranchSelectedEvent } from '../branch-card/branch-card.component';

function describe(error: unknown): unknown {
  return (error as { message?: unknown } | null)?.message ?? error;
}

/**
 * The sheet in which the customer chooses a branch: a search field over the branches that take
 * orders, one card per branch. Choosing stores the branch and closes the sheet; when the
 * selection is required (no branch yet) there is no way out but choosing.
 */
@Component({
  selector: 'app-branch-selection',
  imports: [IonIcon, InputTextComponent, SpinnerComponent, BranchCardComponent],
  templateUrl: './branch-selection.component.html',
  styleUrl: './branch-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchSelectionComponent implements OnInit {
  private readonly branchesService = inject(BranchesService);
  private readonly branchSession = inject(BranchSessionService);
  private readonly alerts = inject(ModalAlertService);
  private readonly sheets = inject(ModalSheetService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Given by whoever opens the sheet. A setter rather than a signal input: Ionic copies a sheet's
   * componentProps onto the instance, which would replace a signal input with a plain value; a
   * setter receives the value either way.
   */
  @Input() set isSelectionRequired(required: boolean) {
    this.selectionRequired.set(required);
  }
  get isSelectionRequired(): boolean {
    return this.selectionRequired();
  }

  protected readonly selectionRequired = signal(false);
  protected readonly branches = signal<Branch[]>([]);
  protected readonly isGettingBranches = signal(false);
  protected readonly filterKeyword = signal<string | undefined>(undefined);
  protected readonly searchForm = new FormGroup({
    searchField: new FormControl('', { nonNullable: true }),
  });

  protected readonly shownBranches = computed(() =>
    searchFilterList(this.branches(), this.filterKeyword()),
  );
  protected readonly noResultsText = computed(() => {
    const keyword = this.filterKeyword();
    return keyword
      ? `No se han encontrado resultados con: "${keyword}"`
      : 'No se han encontrado resultados';
  });

  /** From the choice until the sheet has closed: a second card tapped meanwhile is ignored. */
  private readonly choosing = new ExclusiveTask();

  constructor() {
    // Ionic's own back-button handling passes over a sheet that the backdrop cannot close, so the
    // press would reach the screen beneath. Taken here instead: it closes the sheet as its back
    // arrow does, or does nothing while a choice is required. An alert over the sheet still
    // takes the press first (Ionic's overlays handle it at 100).
    const stop = inject(AppPlatform).onBackButton(99, () => {
      if (!this.selectionRequired()) void this.dismissModal();
    });
    this.destroyRef.onDestroy(stop);
  }

  ngOnInit(): void {
    this.getBranches();
  }

  getBranches(): void {
    this.isGettingBranches.set(true);
    this.branchesService
      .getBranches()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (branches) => {
          // Only branches that can take orders are offered.
          this.branches.set(branches.filter(isBranchInService));
          this.isGettingBranches.set(false);
        },
        error: (error: unknown) => {
          // The request's own message names the address and the status.
          console.error('The branches could not be loaded:', describe(error));
          this.isGettingBranches.set(false);
          void this.alerts.showAlertSingleButton({
            header: 'Cargar sucursales',
            message: ToastErrorMessages.error_server,
            buttonLabel: 'Cerrar',
          });
        },
      });
  }

  searchBranchByKeyword(keyword: string): void {
    this.filterKeyword.set(keyword);
  }

  /** Stores the branch and closes the sheet, also when the write failed (the branch then stays). */
  async selectBranch(event: BranchSelectedEvent): Promise<void> {
    await this.choosing.run(async () => {
      await this.branchSession.setBranchIntoStorage(event.value);
      await this.dismissModal();
    });
  }

  /** Also when already closed, for one by a second press of the back button. */
  dismissModal(): Promise<void> {
    return this.sheets.dismiss();
  }
}

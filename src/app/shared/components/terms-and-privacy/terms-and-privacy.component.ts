import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  DestroyRef,
  OnInit,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TermsResource } from '../../../core/models/terms-document';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { TermsDocumentsService } from '../../../core/services/terms-documents.service';

export type { TermsResource } from '../../../core/models/terms-document';

/**
 * The terms and conditions or the privacy notice, full screen: the backend's copy while the
 * phone is online, the copy shipped with the app otherwise. The document is shown through
 * Angular's HTML sanitiser, so a script or an event handler in a served copy never runs.
 */
@Component({
  selector: 'app-terms-and-privacy',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './terms-and-privacy.component.html',
  styleUrl: './terms-and-privacy.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The document's own markup carries none of this component's style attributes.
  encapsulation: ViewEncapsulation.None,
})
export class TermsAndPrivacyComponent implements OnInit {
  /** A setter: Ionic hands a sheet's props over by assigning them to the instance. */
  @Input() set resource(resource: TermsResource | string) {
    this.resourceInput.set(resource);
  }
  get resource(): TermsResource | string {
    return this.resourceInput();
  }

  private readonly documents = inject(TermsDocumentsService);
  private readonly sheets = inject(ModalSheetService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly resourceInput = signal<TermsResource | string>('terms');
  /** The document's body, not yet sanitised: the [innerHTML] binding does that. */
  protected readonly documentHtml = signal('');
  /** Until the document has come, or could not be had: screen readers wait for the area. */
  protected readonly loading = signal(true);

  constructor() {
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    this.showDocument();
  }

  protected close(): void {
    void this.sheets.dismiss();
  }

  private showDocument(): void {
    this.documents
      .fetch(this.resource)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (html) => {
          this.documentHtml.set(html);
          this.loading.set(false);
        },
        // The area stays empty; the close button still works.
        error: (error: unknown) => {
          console.warn('The document could not be loaded', error);
          this.loading.set(false);
        },
      });
  }
}

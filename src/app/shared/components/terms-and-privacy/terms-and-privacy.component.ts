import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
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
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { NetworkMonitor } from '../../../core/platform/network-monitor';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { documentBody, pickResource, TermsResource } from './terms-document';

export type { TermsResource } from './terms-document';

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

  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkMonitor);
  private readonly sheets = inject(ModalSheetService);
  private readonly environment = inject(ENVIRONMENT);

  private readonly resourceInput = signal<TermsResource | string>('terms');
  protected readonly existsConnection = signal(false);
  /** The document's body, not yet sanitised: the [innerHTML] binding does that. */
  protected readonly documentHtml = signal('');

  constructor() {
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    void this.showDocument();
  }

  protected close(): void {
    void this.sheets.dismiss();
  }

  /** The connection is asked first: it decides which copy is fetched. */
  private async showDocument(): Promise<void> {
    this.existsConnection.set(await this.isConnected());
    const address = pickResource(this.resource, this.existsConnection(), this.environment);
    try {
      const answer = await firstValueFrom(
        this.http.get(address, { responseType: 'text', observe: 'response' }),
      );
      // A JSON answer is the backend's refusal, not the document: its raw words are not shown.
      if (/json/i.test(answer.headers.get('content-type') ?? '')) {
        throw new Error(`not a document: ${answer.headers.get('content-type')}`);
      }
      this.documentHtml.set(documentBody(answer.body ?? ''));
    } catch (error) {
      // The area stays empty; the close button still works.
      console.warn('The document could not be loaded', address, error);
    }
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      return false;
    }
  }
}

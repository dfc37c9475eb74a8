import { ChangeDetectionStrategy, Component, computed, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, warningOutline } from 'ionicons/icons';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { controlChanges } from '../../../shared/form-controls/field/control-changes';
import { InputDateComponent } from '../../../shared/form-controls/input-date/input-date.component';
import { InputNumberComponent } from '../../../shared/form-controls/input-number/input-number.component';
import { InputSelectComponent } from '../../../shared/form-controls/input-select/input-select.component';
import { InputTextComponent } from '../../../shared/form-controls/input-text/input-text.component';
import { SpinnerComponent } from '../../../shared/form-controls/spinner/spinner.component';
import { TicketCapture } from './ticket-capture';

/** The dialog of a ticket capture; what it shows lives in the capture the profile holds. */
@Component({
  selector: 'app-ticket-capture-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    InputSelectComponent,
    InputDateComponent,
    InputTextComponent,
    InputNumberComponent,
    SpinnerComponent,
  ],
  templateUrl: './ticket-capture-dialog.component.html',
  styleUrl: './ticket-capture-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketCaptureDialogComponent {
  private readonly sheets = inject(ModalSheetService);

  /*
   * A setter rather than a signal input: Ionic copies a sheet's componentProps onto the
   * instance, which would replace a signal input with a plain value.
   */
  @Input({ required: true }) set capture(capture: TicketCapture) {
    this.captureInput.set(capture);
  }
  get capture(): TicketCapture {
    return this.captureInput()!;
  }
  private readonly captureInput = signal<TicketCapture | undefined>(undefined);

  protected readonly form = computed(() => this.capture.registerTicketForm);
  private readonly formChanges = controlChanges(() => this.captureInput()?.registerTicketForm);
  /** "Canjear" waits for a complete form; the outcome buttons are always there to press. */
  protected readonly buttonDisabled = computed(() => {
    this.formChanges();
    return this.capture.registerCoinsState() === 'form' && this.form().invalid;
  });

  constructor() {
    addIcons({ closeOutline, warningOutline });
  }

  protected close(): void {
    void this.sheets.dismiss();
  }
}

/*
 * Shows one button that opens the login screen in a sheet. The tap first imports the screen's
 * class and then hands it to the sheet service with isLogin set to false.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';

/**
 * Opens the sign-in screen as the registration sheet, the way the profile offers it to guests.
 * Developer builds only.
 */
@Component({
  selector: 'app-registration-sheet-lab',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button (click)="openRegistrationSheet()">Abrir el registro</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationSheetLabPage {
  private readonly sheets = inject(ModalSheetService);

  protected async openRegistrationSheet(): Promise<void> {
    // Imported at the tap and not at the top of the file, so that the login screen's code is not
    // loaded along with this page.
    const { LoginPage } = await import('../../login/login.page');
    await this.sheets.open({
      component: LoginPage,
      componentProps: { isLogin: false },
      cssClass: 'modal-registration',
    });
  }
}

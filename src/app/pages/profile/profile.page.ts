import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SessionService } from '../../core/services/session.service';
import { ComingSoonComponent } from '../../shared/components/coming-soon/coming-soon.component';

@Component({
  selector: 'app-profile',
  imports: [ComingSoonComponent, IonButton],
  template: `
    <app-coming-soon title="Perfil">
      <ion-button expand="block" fill="outline" (click)="logout()">Cerrar sesión</ion-button>
    </app-coming-soon>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly session = inject(SessionService);

  protected logout(): void {
    void this.session.logout();
  }
}

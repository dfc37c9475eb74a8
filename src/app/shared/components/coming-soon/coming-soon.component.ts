/*
 * Draws a placeholder page from two inputs, the title in the toolbar and the note in the padded
 * content, with whatever the host projects placed under the note. It holds no other state.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Frame of a tab whose screen is still being built: its title and a short note. */
@Component({
  selector: 'app-coming-soon',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="note">{{ note() }}</p>
      <ng-content />
    </ion-content>
  `,
  styles: `
    /* The header and the content must lay out as children of the routed page. */
    :host {
      display: contents;
    }

    .note {
      color: var(--ion-color-medium);
      text-align: center;
      margin-top: 20vh;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonComponent {
  /**
   * Required, so a template that leaves it out fails to compile.
   */
  readonly title = input.required<string>();
  /**
   * Shown when the host binds no note of its own.
   */
  readonly note = input('Muy pronto podrás usar esta sección.');
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoonComponent } from '../../shared/components/coming-soon/coming-soon.component';

@Component({
  selector: 'app-order',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon title="Confirma tu pedido" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {}

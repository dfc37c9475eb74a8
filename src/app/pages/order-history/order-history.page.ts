import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoonComponent } from '../../shared/components/coming-soon/coming-soon.component';

@Component({
  selector: 'app-order-history',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon title="Órdenes" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage {}

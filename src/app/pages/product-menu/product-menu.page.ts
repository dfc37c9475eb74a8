import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoonComponent } from '../../shared/components/coming-soon/coming-soon.component';

@Component({
  selector: 'app-product-menu',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon title="Menú" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductMenuPage {}

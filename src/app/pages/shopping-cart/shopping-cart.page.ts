import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComingSoonComponent } from '../../shared/components/coming-soon/coming-soon.component';

@Component({
  selector: 'app-shopping-cart',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon title="Carrito" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShoppingCartPage {}

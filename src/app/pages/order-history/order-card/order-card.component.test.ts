/*
 * Renders one order card by itself and checks what a reader would see on it, from the state and
 * product lines to the discount, the refund and the cancel button. Each case gives render a raw
 * record, which Order.parse turns into the model before the card receives it, so the parsing, the
 * summary helpers and the template are tested together. Texts go through readText first, which
 * keeps template whitespace out of the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { Order } from '../../../core/models/order';
import { OrderCardComponent } from './order-card.component';

/**
 * The untidy name shows the formatter at work: it comes out as "Helado de fresa". Of the options
 * only Nuez carries a cost, so the line reads "Chispas, Nuez ($10)".
 */
const helado = {
  name: '  helado de FRESA',
  price: 45,
  quantity: 2,
  freeOptions: 1,
  options: [
    { name: 'Chispas', additionalCost: 0 },
    { name: 'Nuez', additionalCost: 10 },
  ],
};
/** The visible texts of an element, one space between pieces, as a reader would read them. */
function readText(element: Element | null): string | undefined {
  // A missing element gives undefined and an empty one gives '', so a case can tell "not rendered"
  // from "rendered blank".
  if (!element) return undefined;
  // Text nodes are visited one by one because textContent would run neighbouring elements together
  // without a space.
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node.textContent?.trim();
    if (piece) pieces.push(piece);
  }
  return pieces.join(' ');
}

/**
 * Paid with coins, so its 30 pesos stay out of the money totals below and its line carries the
 * coin icon.
 */
const paletaWithCoins = { name: 'paleta de mango', price: 30, quantity: 1, payWithCoins: true };

function render(source: Record<string, unknown>, inputs: { cancellable?: boolean } = {}) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(OrderCardComponent);
  // The order input is required and ngOnInit reads it, so it must be set before the first
  // detectChanges.
  fixture.componentRef.setInput('order', new Order().parse(source));
  // Left unset unless a case asks for it, so that the card's own default of false is tested too.
  if (inputs.cancellable !== undefined) {
    fixture.componentRef.setInput('cancellable', inputs.cancellable);
  }
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => readText(host.querySelector(selector));
  return { host, text, card: fixture.componentInstance };
}

describe('OrderCardComponent', () => {
  it('shows state, folio, branch, pick-up time, date and products', () => {
    const { host, text } = render({
      status: 'in_progress',
      orderFolio: '1004',
      branchName: 'León Centro',
      deliveryTime: '13:30',
      createdAt: '2024-03-05T18:00:00.000Z',
      products: [helado, paletaWithCoins],
      amount: 120,
    });
    expect(text('.order-card__status')).toBe('En preparación');
    expect(
      Array.from(host.querySelectorAll('.order-card__subtitle'), (p) => p.textContent),
    ).toEqual(['Orden #1004', 'Sucursal: León Centro']);
    expect(text('.order-card__time')).toBe('1:30 PM');
    expect(text('.order-card__date')).toBe('5 marzo 2024');
    const lines = Array.from(host.querySelectorAll('.order-card__line'));
    // The price is per unit: two at 45 still read $45.00.
    expect(lines.map(readText)).toEqual([
      '2 Helado de fresa Chispas, Nuez ($10) $45.00',
      '1 Paleta de mango $30.00',
    ]);
    expect(lines[0].querySelector('img')).toBeNull();
    expect(lines[1].querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/icons/nivalocoin.svg',
    );
    expect(host.classList).toContain('order-card--standard');
  });

  // The amount before the discount is 2 × 45 = 90, without the option cost or the paleta paid with
  // coins. Ten percent off leaves 81 and fifteen leaves 76.50.
  it.each([
    [
      'a first-purchase discount: the note, the struck amount before it and the amount paid',
      { firstPurchaseDiscount: true, discountApplied: 10, amount: 81 },
      '10% de Descuento por primera compra',
      'Total: $90.00 $81.00',
    ],
    [
      'another discount',
      { discountApplied: 15, amount: 76.5 },
      '15% de Descuento',
      'Total: $90.00 $76.50',
    ],
    ['no discount: only the amount', { amount: 90 }, undefined, 'Total: $90.00'],
  ])('%s', (_, fields, note, total) => {
    const { host, text } = render({ products: [helado, paletaWithCoins], ...fields });
    expect(text('.order-card__discount')).toBe(note);
    expect(text('.order-card__total')).toBe(total);
    if (note) expect(host.querySelector('.order-card__discount u')?.textContent).toBe('Descuento');
  });

  it.each([
    ['delivered', 'Entregada', 'order-card--delivered'],
    ['discarded', 'Descartada', 'order-card--discarded'],
    ['cancelling', 'Cancelación en curso', 'order-card--standard'],
    ['cancelled', 'Cancelada', 'order-card--discarded'],
    ['lost_in_space', '', 'order-card--standard'],
  ])('an order %s is titled %j and looks %s', (status, title, look) => {
    // The empty delivery time must give a blank text; formatTime's missing result falls back to
    // ''.
    const { host, text } = render({ status, deliveryTime: '' });
    expect(text('.order-card__status')).toBe(title);
    expect(text('.order-card__time')).toBe('');
    expect(host.classList).toContain(look);
  });

  // A refund line needs both a finished cancel and a charge above zero; an order still being
  // cancelled shows none yet.
  it.each([
    ['a cancelled order paid by card', 'cancelled', 81, 'Reembolso a tu tarjeta: $81.00'],
    ['a cancelled order paid with coins alone', 'cancelled', 0, undefined],
    ['a pending order', 'pending', 81, undefined],
    ['an order being cancelled', 'cancelling', 81, undefined],
  ])('%s shows its refund: %j', (_, status, amount, refund) => {
    const { text } = render({ status, amount });
    expect(text('.order-card__refund')).toBe(refund);
  });

  it('offers "Cancelar pedido" only when told to, and says which order a tap cancels', () => {
    const order = { _id: 'o-1', status: 'pending', orderFolio: '1004' };
    expect(render(order).host.querySelector('.order-card__cancel')).toBeNull();
    // TestBed refuses to be configured again once a component has been created, so the second
    // render needs a reset.
    TestBed.resetTestingModule();
    const { host, card } = render(order, { cancellable: true });
    const button = host.querySelector('.order-card__cancel') as HTMLElement;
    expect(readText(button)).toBe('Cancelar pedido');
    expect(button.getAttribute('aria-label')).toBe('Cancelar pedido de la orden #1004');
    const tapped: string[] = [];
    // An output does not replay earlier events, so the subscription has to come before the click.
    card.cancelOrder.subscribe((tappedOrder) => tapped.push(tappedOrder._id));
    button.click();
    expect(tapped).toEqual(['o-1']);
  });
});

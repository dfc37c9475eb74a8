import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Order } from '../../core/models/order';
import { User } from '../../core/models/user';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { OrderService } from '../../core/services/order.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { later } from '../../../testing/async';
import { OrderHistoryPage } from './order-history.page';

const order = (source: Record<string, unknown>) => new Order().parse(source);

describe('OrderHistoryPage', () => {
  let answers: Subject<Order[]>[];
  let getHistoryOrders: ReturnType<typeof vi.fn>;
  let showAlertSingleButton: ReturnType<typeof vi.fn>;
  let user: User | undefined;
  let fixture: ComponentFixture<OrderHistoryPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    getHistoryOrders = vi.fn(() => {
      const answer = new Subject<Order[]>();
      answers.push(answer);
      return answer;
    });
    showAlertSingleButton = vi.fn(async () => 'ok');
    user = new User().set({ _id: 'u1', name: 'Ana' });
    TestBed.configureTestingModule({
      providers: [
        { provide: OrderService, useValue: { getHistoryOrders } },
        { provide: ModalAlertService, useValue: { showAlertSingleButton } },
        {
          provide: UserSessionService,
          useValue: { getUser: () => user, getSessionTokenFromStorage: async () => 'tok' },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const host = () => fixture.nativeElement as HTMLElement;
  const spinner = () => host().querySelector('app-spinner');
  const cards = () => Array.from(host().querySelectorAll('app-order-card'));
  const titles = () => cards().map((card) => card.querySelector('h2')?.textContent?.trim());
  const text = () => host().textContent ?? '';

  async function render(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function enter(): Promise<OrderHistoryPage> {
    fixture = TestBed.createComponent(OrderHistoryPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await render();
    return fixture.componentInstance;
  }

  it('shows the spinner, then the cards, and reloads quietly every 10 s while shown', async () => {
    await enter();
    expect(spinner()).not.toBeNull();
    expect(getHistoryOrders).toHaveBeenCalledWith('u1', 'tok');
    answers[0].next([
      order({ _id: 'o1', status: 'pending' }),
      order({ _id: 'o2', status: 'done' }),
    ]);
    await render();
    expect(spinner()).toBeNull();
    expect(titles()).toEqual(['Pendiente', 'Lista para entregar']);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(getHistoryOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeNull();
  });

  it('keeps the card of an order still listed after a quiet reload, and builds anew on entering', async () => {
    const page = await enter();
    answers[0].next([
      order({
        _id: 'o1',
        status: 'pending',
        discountApplied: 10,
        products: [{ price: 10, quantity: 1 }],
      }),
    ]);
    await render();
    const [first] = cards();

    await vi.advanceTimersByTimeAsync(10_000);
    answers[1].next([
      order({ _id: 'o0', status: 'pending' }),
      order({
        _id: 'o1',
        status: 'in_progress',
        discountApplied: 10,
        products: [{ price: 99, quantity: 1 }],
      }),
    ]);
    await render();
    expect(titles()).toEqual(['Pendiente', 'En preparación']);
    expect(cards()[1]).toBe(first);
    // Worked out when the card was made, for the order as it was then.
    expect(first.querySelector('s')?.textContent).toBe('$10.00');

    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await render();
    answers[2].next([
      order({
        _id: 'o1',
        status: 'in_progress',
        discountApplied: 5,
        products: [{ price: 99, quantity: 1 }],
      }),
    ]);
    await render();
    expect(cards()[0]).not.toBe(first);
    expect(cards()[0].querySelector('s')?.textContent).toBe('$99.00');
  });

  it('sends nothing once the tab is left, but lets a load under way land', async () => {
    const page = await enter();
    answers[0].next([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
    page.ionViewWillLeave();
    answers[1].next([order({ _id: 'o9', status: 'delivered' })]);
    await render();
    expect(titles()).toEqual(['Entregada']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a guest', undefined],
    ['a user with an empty id', new User().set({ _id: '', name: 'Ana' })],
  ])('%s sees the empty text, no spinner, and nothing is asked', async (_, who) => {
    user = who;
    await enter();
    await vi.advanceTimersByTimeAsync(30_000);
    fixture.detectChanges();
    expect(getHistoryOrders).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });

  it('a customer without orders sees the empty text after the spinner', async () => {
    await enter();
    answers[0].next([]);
    await render();
    expect(spinner()).toBeNull();
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });

  it('shows one error alert at a time and keeps the list through failures', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const closed = later<string>();
    showAlertSingleButton.mockImplementationOnce(() => closed.promise);
    await enter();
    answers[0].next([order({ _id: 'o1', status: 'done' })]);
    await vi.advanceTimersByTimeAsync(10_000);
    answers[1].error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(10_000);
    answers[2].error(new Error('offline'));
    await render();
    expect(showAlertSingleButton).toHaveBeenCalledTimes(1);
    expect(showAlertSingleButton).toHaveBeenCalledWith({
      header: 'Error',
      message: 'Hubo un problema con el servidor, intenta más tarde.',
      buttonLabel: 'Cerrar',
    });
    expect(titles()).toEqual(['Lista para entregar']);

    closed.resolve('ok');
    await vi.advanceTimersByTimeAsync(10_000);
    answers[3].error(new Error('offline'));
    await render();
    expect(showAlertSingleButton).toHaveBeenCalledTimes(2);
  });

  it('a failed first load clears the spinner', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enter();
    answers[0].error(new Error('500'));
    await render();
    expect(spinner()).toBeNull();
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });
});

/*
 * Drives the selection sheet through its rendered screen, with fakes standing for the branch
 * requests, the branch session, Ionic's modal controller, the alerts and the platform's back
 * button. The sheet service itself is not replaced, so closing is observed as a call to the
 * controller's `dismiss`. A test first queues what the requests answer, then calls `enter`,
 * because the load starts during the first rendering. From there it types, taps or presses back,
 * and checks the cards shown and the order of storing and closing. The fakes are rebuilt before
 * each test, so no answer or recorded call carries over.
 */
import { TestBed } from '@angular/core/testing';
import { eventually, settle } from '../../../../testing/async';
import {
  buttonNamed,
  buttonsNamed,
  fieldNamed,
  textOf,
  typeInto,
} from '../../../../testing/screen';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Branch } from '../../../core/models/branch';
import { AppPlatform } from '../../../core/platform/app-platform';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { BranchesService } from '../../../core/services/branches.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { BranchSelectionComponent } from './branch-selection.component';

/**
 * In service unless told otherwise. `fields` is spread last, so even an explicit `isEnabled:
 * undefined` replaces the default.
 */
const branch = (id: string, fields: Partial<Branch> = {}) =>
  new Branch().set({
    _id: id,
    name: `Sucursal ${id}`,
    isEnabled: true,
    isDeleted: false,
    ...fields,
  });

describe('BranchSelectionComponent', () => {
  // One entry per load, taken from the front; once the queue is empty a load answers with no
  // branches.
  let answers: Observable<Branch[]>[];
  let setBranchIntoStorage: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  // What the component registered with the platform, kept so that a test can press the button
  // itself by calling `handler`.
  let backButton: { priority: number; handler: () => void; stop: ReturnType<typeof vi.fn> }[];

  beforeEach(() => {
    backButton = [];
    answers = [];
    setBranchIntoStorage = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    alert = vi.fn(async () => 'ok');
    TestBed.configureTestingModule({
      providers: [
        { provide: BranchesService, useValue: { getBranches: () => answers.shift() ?? of([]) } },
        { provide: BranchSessionService, useValue: { setBranchIntoStorage } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ModalAlertService, useValue: { showAlertSingleButton: alert } },
        {
          provide: AppPlatform,
          useValue: {
            onBackButton: (priority: number, handler: () => void) => {
              const stop = vi.fn();
              backButton.push({ priority, handler, stop });
              // The component hands this function to its `DestroyRef`, so the fake must return
              // one, and the spy tells whether it was called.
              return stop;
            },
          },
        },
      ],
    });
  });

  const enter = (required = false) => {
    const fixture = TestBed.createComponent(BranchSelectionComponent);
    // As Ionic hands over a sheet's props.
    Object.assign(fixture.componentInstance, { isSelectionRequired: required });
    // Runs `ngOnInit` and with it the first load. An answer made with `of` arrives within this
    // call, so anything queued later would miss that load.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Renders before every read: the component is OnPush, and a signal set since the last
    // rendering would not yet show in the DOM.
    const list = () => {
      fixture.detectChanges();
      return host.querySelector('section[aria-label="Sucursales"]') as HTMLElement;
    };
    return {
      fixture,
      screen: fixture.componentInstance,
      host,
      /** The names of the branch cards in the list. */
      cards: () => [...list().querySelectorAll('app-branch-card h2')].map(textOf),
      // The cast hides a missing card: a name not in the list gives undefined, and the click on it
      // then throws.
      card: (name: string) =>
        [...list().querySelectorAll<HTMLElement>('app-branch-card')].find(
          (card) => textOf(card.querySelector('h2')) === name,
        ) as HTMLElement,
      loading: () => list().querySelector('[role="status"][aria-label="Cargando"]') !== null,
      emptyText: () => textOf(list().querySelector('.selection__empty')),
    };
  };

  it('offers only enabled branches that are not deleted, in the backend’s order', () => {
    // Holds the load open so that the spinner can be seen; an `of` would have answered before
    // `enter` returned.
    const pending = new Subject<Branch[]>();
    answers.push(pending);
    const { loading, cards } = enter();
    expect(loading()).toBe(true);
    expect(cards()).toEqual([]);
    // The subject emits but never completes, so this also shows that loading ends with the value
    // and not with completion.
    pending.next([
      branch('1'),
      branch('2', { isEnabled: false }),
      branch('3', { isDeleted: true }),
      // A record whose enabled flag never came reads as not enabled.
      branch('4', { isEnabled: undefined }),
      branch('5'),
    ]);
    expect(loading()).toBe(false);
    expect(cards()).toEqual(['Sucursal 1', 'Sucursal 5']);
  });

  it('a failed load alerts and keeps the list it had', async () => {
    // The first answer goes to the load on entering, the second to the explicit `getBranches`
    // below.
    answers.push(
      of([branch('1')]),
      throwError(() => new Error('Http failure: 500')),
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, loading, cards } = enter();
    // `throwError` fails during the subscription, so the error handler has already run when this
    // returns and no wait is needed.
    screen.getBranches();
    expect(loading()).toBe(false);
    expect(cards()).toEqual(['Sucursal 1']);
    expect(alert).toHaveBeenCalledWith({
      header: 'Cargar sucursales',
      message: 'Hubo un problema con el servidor, intenta más tarde.',
      buttonLabel: 'Cerrar',
    });
    expect(logged).toHaveBeenCalled();
  });

  describe('the search', () => {
    // Installed before the component exists, so that the search field's delay runs on the fake
    // clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      // what the customer typed, one text after another; the text of an empty list
      [[], 'No se han encontrado resultados'],
      [['zzz', ''], 'No se han encontrado resultados'],
      [['zzz'], 'No se han encontrado resultados con: "zzz"'],
      [[' zzz  '], 'No se han encontrado resultados con: "zzz"'],
    ])('after typing %j the empty list reads %s', async (typed, text) => {
      const { host, emptyText } = enter();
      for (const keyword of typed) {
        typeInto(fieldNamed(host, 'Buscar sucursal'), keyword);
        // Lets each text reach the filter before the next is typed; without it the earlier text of
        // a row could be replaced while still waiting.
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(emptyText()).toBe(text);
    });

    it('filters the cards 300 ms after the last keystroke', async () => {
      answers.push(of([branch('1', { name: 'León Centro' }), branch('2', { name: 'Polanco' })]));
      const { host, cards } = enter();
      typeInto(fieldNamed(host, 'Buscar sucursal'), 'pola');
      // One millisecond short of the delay both cards must still stand; the single one added next
      // makes 300 and leaves only Polanco, found by "pola" despite its capital.
      await vi.advanceTimersByTimeAsync(299);
      expect(cards()).toEqual(['León Centro', 'Polanco']);
      await vi.advanceTimersByTimeAsync(1);
      expect(cards()).toEqual(['Polanco']);
    });
  });

  it.each([true, false])(
    'closes the sheet once the branch is written, also when the write gave %s',
    async (written) => {
      // Assigned when the click calls the fake and the promise is built, hence the `!`: it is
      // unset until then.
      let finishWrite!: (value: boolean) => void;
      setBranchIntoStorage.mockImplementationOnce(
        () => new Promise<boolean>((done) => (finishWrite = done)),
      );
      const chosen = branch('1');
      answers.push(of([chosen]));
      const { card } = enter();
      card('Sucursal 1').click();
      expect(setBranchIntoStorage).toHaveBeenCalledWith(chosen);
      // Gives pending promises time to run, so that a sheet closing before the write has ended
      // would be caught here.
      await settle();
      expect(dismiss).not.toHaveBeenCalled();
      finishWrite(written);
      await eventually(() => expect(dismiss).toHaveBeenCalledTimes(1));
    },
  );

  it('a second card tapped while the first is being stored is ignored', async () => {
    answers.push(of([branch('1'), branch('2')]));
    const { card } = enter();
    card('Sucursal 1').click();
    // Comes in the same turn as the first tap, while that choice is still being stored, so the
    // exclusive task has to drop it.
    card('Sucursal 2').click();
    await eventually(() => expect(dismiss).toHaveBeenCalled());
    // A second choice would store and close later than the first; waiting again lets it show
    // before the calls are counted.
    await settle();
    expect(setBranchIntoStorage).toHaveBeenCalledTimes(1);
    expect(setBranchIntoStorage).toHaveBeenCalledWith(branch('1'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    // required, the title, the sheet's own back arrow
    [false, 'Seleccione una sucursal', 1],
    [true, 'Seleccione una sucursal para continuar', 0],
  ])('required %s: titled "%s", with %i back arrow', async (required, title, arrows) => {
    const { host } = enter(required);
    expect(textOf(host.querySelector('h1'))).toBe(title);
    expect(buttonsNamed(host, 'Regresar')).toHaveLength(arrows);
    if (!required) {
      buttonNamed(host, 'Regresar').click();
      await settle();
      expect(dismiss).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'required %s: the back button closes the sheet %i times; its handler sits between screens and alerts',
    async (required, closings) => {
      const { fixture } = enter(required);
      expect(backButton).toHaveLength(1);
      const [press] = backButton;
      // Above 10 the sheet takes the press before the screen beneath it; below 100 an alert over
      // the sheet still comes first. The component registers at 99.
      expect(press.priority).toBeGreaterThan(10);
      expect(press.priority).toBeLessThan(100);
      press.handler();
      await settle();
      expect(dismiss).toHaveBeenCalledTimes(closings);
      // Destroying the component must release the handler, or it would go on taking back presses
      // after the sheet is gone.
      fixture.destroy();
      expect(press.stop).toHaveBeenCalled();
    },
  );
});

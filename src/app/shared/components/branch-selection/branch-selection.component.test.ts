import { TestBed } from '@angular/core/testing';
import { settle } from '../../../../testing/async';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Branch } from '../../../core/models/branch';
import { AppPlatform } from '../../../core/platform/app-platform';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { BranchesService } from '../../../core/services/branches.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { BranchSelectionComponent } from './branch-selection.component';

const branch = (id: string, fields: Partial<Branch> = {}) =>
  new Branch().set({
    _id: id,
    name: `Sucursal ${id}`,
    isEnabled: true,
    isDeleted: false,
    ...fields,
  });

/** The parts of the screen's state the template reads. */
interface Shown {
  branches(): Branch[];
  shownBranches(): Branch[];
  isGettingBranches(): boolean;
  noResultsText(): string;
}

describe('BranchSelectionComponent', () => {
  let answers: Observable<Branch[]>[];
  let setBranchIntoStorage: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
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
              return stop;
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(BranchSelectionComponent, { set: { template: '', imports: [] } });
  });

  const enter = (required = false) => {
    const fixture = TestBed.createComponent(BranchSelectionComponent);
    // As Ionic hands over a sheet's props.
    Object.assign(fixture.componentInstance, { isSelectionRequired: required });
    fixture.detectChanges();
    const screen = fixture.componentInstance;
    return { fixture, screen, shown: screen as unknown as Shown };
  };

  it('offers only enabled branches that are not deleted, in the backend’s order', () => {
    const pending = new Subject<Branch[]>();
    answers.push(pending);
    const { shown } = enter();
    expect(shown.isGettingBranches()).toBe(true);
    pending.next([
      branch('1'),
      branch('2', { isEnabled: false }),
      branch('3', { isDeleted: true }),
      // A record whose enabled flag never came reads as not enabled.
      branch('4', { isEnabled: undefined }),
      branch('5'),
    ]);
    expect(shown.isGettingBranches()).toBe(false);
    expect(shown.branches().map((b) => b._id)).toEqual(['1', '5']);
  });

  it('a failed load alerts and keeps the list it had', async () => {
    answers.push(
      of([branch('1')]),
      throwError(() => new Error('Http failure: 500')),
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, shown } = enter();
    screen.getBranches();
    expect(shown.isGettingBranches()).toBe(false);
    expect(shown.branches().map((b) => b._id)).toEqual(['1']);
    expect(alert).toHaveBeenCalledWith({
      header: 'Cargar sucursales',
      message: 'Hubo un problema con el servidor, intenta más tarde.',
      buttonLabel: 'Cerrar',
    });
    expect(logged).toHaveBeenCalled();
  });

  it.each([
    [undefined, 'No se han encontrado resultados'],
    ['', 'No se han encontrado resultados'],
    ['zzz', 'No se han encontrado resultados con: "zzz"'],
  ])('with the keyword %j the no-results text reads %s', (keyword, text) => {
    const { screen, shown } = enter();
    if (keyword !== undefined) screen.searchBranchByKeyword(keyword);
    expect(shown.noResultsText()).toBe(text);
  });

  it.each([true, false])(
    'closes the sheet once the branch is written, also when the write gave %s',
    async (written) => {
      let finishWrite!: (value: boolean) => void;
      setBranchIntoStorage.mockImplementationOnce(
        () => new Promise<boolean>((done) => (finishWrite = done)),
      );
      const { screen } = enter();
      const chosen = branch('1');
      const choosing = screen.selectBranch({ value: chosen });
      expect(setBranchIntoStorage).toHaveBeenCalledWith(chosen);
      await Promise.resolve();
      expect(dismiss).not.toHaveBeenCalled();
      finishWrite(written);
      await choosing;
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('a second card tapped while the first is being stored is ignored', async () => {
    const { screen } = enter();
    await Promise.all([
      screen.selectBranch({ value: branch('1') }),
      screen.selectBranch({ value: branch('2') }),
    ]);
    expect(setBranchIntoStorage).toHaveBeenCalledTimes(1);
    expect(setBranchIntoStorage).toHaveBeenCalledWith(branch('1'));
    expect(dismiss).toHaveBeenCalledTimes(1);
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
      expect(press.priority).toBeGreaterThan(10);
      expect(press.priority).toBeLessThan(100);
      press.handler();
      await settle();
      expect(dismiss).toHaveBeenCalledTimes(closings);
      fixture.destroy();
      expect(press.stop).toHaveBeenCalled();
    },
  );
});

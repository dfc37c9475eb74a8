/*
 * Checks `PaymentDialog` against a fake sheet service that keeps each sheet it creates. Where a
 * dialog is to stay up, `open` is not awaited, because the call that opens it waits for the sheet
 * to close; `settle` lets the pending steps run instead.
 */
import type { ModalOptions } from '@ionic/angular';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { PaymentDialog } from './open-payment-process-modal';

describe('PaymentDialog', () => {
  let sheets: FakeSheet[];
  let dialog: PaymentDialog;

  beforeEach(() => {
    sheets = [];
    const service = {
      open: async (options: ModalOptions) => {
        const sheet = new FakeSheet(options);
        sheets.push(sheet);
        return sheet as unknown as HTMLIonModalElement;
      },
    } as unknown as ModalSheetService;
    dialog = new PaymentDialog(service);
  });

  it('opens one dialog for every request made while it shows, and another once it is gone', async () => {
    const first = dialog.open();
    // Asked before the first sheet exists: the second request must be turned away already then,
    // not just once a sheet is showing.
    void dialog.open();
    await settle();
    void dialog.open();
    await settle();
    expect(sheets).toHaveLength(1);
    expect(dialog.isOpen).toBe(true);

    sheets[0].close();
    await first;
    expect(dialog.isOpen).toBe(false);
    void dialog.open();
    await settle();
    expect(sheets).toHaveLength(2);
  });

  it('is a dialog a stray tap on the backdrop cannot close', async () => {
    void dialog.open();
    await settle();
    expect(sheets[0].options).toMatchObject({
      backdropDismiss: false,
      showBackdrop: true,
      animated: true,
      cssClass: 'modal-payment-process',
    });
  });
});

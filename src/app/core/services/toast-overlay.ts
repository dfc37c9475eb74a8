import { addIcons } from 'ionicons';
import { closeOutline, iceCreamOutline, warningOutline } from 'ionicons/icons';

/*
 * What a toast needs and no first screen does: Ionic's toast code and the icons toasts name.
 * ToastService loads it with the first toast.
 */
export { ToastController } from '@ionic/angular/toast-controller';

export function registerToastIcons(): void {
  addIcons({
    'ice-cream-outline': iceCreamOutline,
    'warning-outline': warningOutline,
    'close-outline': closeOutline,
  });
}

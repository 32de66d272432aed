/** Ionic alert boxes behind dialogs.ts; loaded on the first alert. */
import './ionic';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { sanitizeHtml } from './richtext';

export { errorList } from './richtext';

// Registers the ion-alert element once, at module load, before either function creates one.
defineAlert();

/**
 * Resolves once the box is shown, not when it closes; `after` runs on dismissal.
 */
export async function presentAlert(header: string, message: string, after?: () => void): Promise<void> {
  const alert = await alertController.create({
    header,
    message: sanitizeHtml(message),
    buttons: [{ text: 'Aceptar', role: 'cancel' }],
    cssClass: 'fogara-alert',
  });
  // Subscribed before presenting and not awaited: waiting here would keep `present` from ever
  // running.
  void alert.onDidDismiss().then(() => after?.());
  await alert.present();
}

export async function presentConfirm(header: string, question: string, action: (a: 'yes' | 'no') => void): Promise<void> {
  // Starts as 'no', so a dismissal that bypasses both buttons still answers 'no'.
  let answer: 'yes' | 'no' = 'no';
  const alert = await alertController.create({
    header,
    message: sanitizeHtml(question),
    backdropDismiss: false,
    buttons: [
      { text: 'No', role: 'cancel', handler: () => void (answer = 'no') },
      { text: 'Sí', handler: () => void (answer = 'yes') },
    ],
  });
  // The buttons only record the answer; `action` receives it once, after the box has gone.
  void alert.onDidDismiss().then(() => action(answer));
  await alert.present();
}

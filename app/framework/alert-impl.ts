/** Ionic alert boxes behind dialogs.ts; loaded on the first alert. */
import './ionic';
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { sanitizeHtml } from './richtext';

export { errorList } from './richtext';

defineAlert();
defineToast();

export async function presentAlert(header: string, message: string, after?: () => void): Promise<void> {
  const alert = await alertController.create({
    header,
    message: sanitizeHtml(message),
    buttons: [{ text: 'Aceptar', role: 'cancel' }],
    cssClass: 'fogara-alert',
  });
  void alert.onDidDismiss().then(() => after?.());
  await alert.present();
}

export async function presentConfirm(header: string, question: string, action: (a: 'yes' | 'no') => void): Promise<void> {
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
  void alert.onDidDismiss().then(() => action(answer));
  await alert.present();
}

/** A short note at the bottom that goes by itself; the text is the app's own, shown as plain text. */
export async function presentToast(message: string): Promise<void> {
  // One note at a time: a new one takes the place of the one on show.
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({ message, duration: 2500, position: 'bottom', cssClass: 'fogara-toast' });
  await toast.present();
}

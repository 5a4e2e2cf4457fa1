import { alertController } from '@ionic/vue';
import type { Texts } from '../../services/downloadTexts';

/**
 * Asks before downloaded files go: the question, what goes under it, and the two answers. Both are set as
 * text, never as markup. Settles with whether the answer was yes.
 */
export async function confirmRemoval(
  question: string,
  detail: string | undefined,
  t: Texts,
): Promise<boolean> {
  const alert = await alertController.create({
    cssClass: 'removal-confirm',
    header: question,
    subHeader: detail,
    buttons: [
      { text: t.translate('CANCEL'), role: 'cancel' },
      { text: t.translate('DELETE'), role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

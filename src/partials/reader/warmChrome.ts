import { IonBackButton } from '@ionic/vue';
import { ellipsisVertical, person } from 'ionicons/icons';
import { h, render } from 'vue';

/** the title bar's two buttons: their icons */
export const TITLE_ICONS = { reciter: person, options: ellipsisVertical };

let warmed = false;

/**
 * The reader's title-bar elements drawn once out of sight, hidden and unread, and taken away again: the first
 * of each sets up its style sheets and the first of each icon parses its drawing, once for the session, which
 * a tap that opens the reader would otherwise wait on. Nothing of the reader's own content is drawn.
 */
export function warmChrome(): void {
  if (warmed) return;
  warmed = true;
  const box = document.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  // through its component, which defines the element when it is first drawn: on the first tap, unless here
  const back = document.createElement('div');
  render(h(IonBackButton), back);
  box.append(back);
  for (const drawing of Object.values(TITLE_ICONS)) {
    const button = document.createElement('ion-button');
    const icon = document.createElement('ion-icon');
    icon.icon = drawing;
    icon.slot = 'icon-only';
    button.append(icon);
    box.append(button);
  }
  document.body.append(box);
  // each is drawn in a microtask of its connection, and the elements they draw in turn within the same task
  setTimeout(() => {
    render(null, back);
    box.remove();
  });
}

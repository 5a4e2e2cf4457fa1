import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { shallowRef, type ShallowRef } from 'vue';

/**
 * The screen's controller for the current visit, entered at once. The screen framework keeps a page that
 * is left by a forward move and shows that same page on the way back: that is a new visit, with a new
 * controller and fresh counts.
 */
export function useVisit<C extends { enter(): void }>(build: () => C): ShallowRef<C> {
  const start = () => {
    const ctrl = build();
    ctrl.enter();
    return ctrl;
  };
  const ctrl = shallowRef(start()) as ShallowRef<C>;
  let left = false;
  onIonViewDidLeave(() => (left = true));
  onIonViewWillEnter(() => {
    if (!left) return;
    left = false;
    ctrl.value = start();
  });
  return ctrl;
}

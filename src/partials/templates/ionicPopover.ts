import { popoverController } from '@ionic/vue';
import type { PopoverAnchor, PopoverFactory, PopoverHandle } from '../../services/PopoverSvc';

/** Ionic places a popover beside the target of the event it is given. */
function anchorEvent(anchor: PopoverAnchor | undefined): Event | undefined {
  if (typeof anchor !== 'string') return anchor;
  const target = document.querySelector(anchor);
  return target ? ({ target } as unknown as Event) : undefined;
}

function handleOf(popover: HTMLIonPopoverElement): PopoverHandle {
  let shown = false;
  return {
    async show(anchor) {
      popover.event = anchorEvent(anchor);
      shown = true;
      await popover.present();
    },
    async hide() {
      await popover.dismiss();
    },
    discard() {
      if (!shown) {
        popover.remove();
        return;
      }
      // a popover still entering finishes that before it can leave: out of sight at once meanwhile
      popover.style.display = 'none';
      popover.animated = false;
      void popover.dismiss().finally(() => popover.remove());
    },
  };
}

export function createIonicPopoverFactory(): PopoverFactory {
  return {
    async create() {
      // its rows are drawn by a screen of their own, loaded with the first popover
      const { default: component } = await import('./popover-custom.vue');
      return handleOf(await popoverController.create({ component, cssClass: 'popover-custom' }));
    },
  };
}

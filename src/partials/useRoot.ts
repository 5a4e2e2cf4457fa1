import { inject, type InjectionKey } from 'vue';
import type { RootCtrl } from '../controllers/RootCtrl';
import type { Navigator } from '../navigation';
import type { ShareSheet } from '../platform/share';
import type { PopoverSvc } from '../services/PopoverSvc';

/** What the composition root adds once the window exists: the shared operations of every screen. */
export interface RootServices {
  rootCtrl: RootCtrl;
  popoverSvc: PopoverSvc;
  navigator: Navigator;
  shareSheet: ShareSheet;
}

export const ROOT: InjectionKey<RootServices> = Symbol('root');

export function useRoot(): RootServices {
  const root = inject(ROOT);
  if (!root) throw new Error('the root controller is provided by the app at start-up');
  return root;
}

import { inject, type InjectionKey } from 'vue';
import type { WindowServices } from '../startup';

/** What start-up adds once the window exists: the shared operations of every screen, among them. */
export type RootServices = WindowServices;

export const ROOT: InjectionKey<RootServices> = Symbol('root');

export function useRoot(): RootServices {
  const root = inject(ROOT);
  if (!root) throw new Error('the root controller is provided by the app at start-up');
  return root;
}

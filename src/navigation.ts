import { createAnimation, type AnimationBuilder, type UseIonRouterResult } from '@ionic/vue';

export type RouteParams = Record<string, string | number>;

/** How controllers move between screens, without knowing the screen framework. */
export interface ScreenNavigator {
  /** Enters the route of that state name; stacked on the back history unless `rootNextChange` said otherwise. */
  go(state: string, params?: RouteParams): void;
  /** The next screen change, if it comes within `lapse` ms, starts a new back history without animation. */
  rootNextChange(lapse: number): void;
}

/**
 * Screens shown at once, without the slide-in: the reader's verses would otherwise be laid out while it plays
 * and the slide-in wait for them. Going back from them is at once too.
 */
export const UNANIMATED_STATES: ReadonlySet<string> = new Set(['eventmenu.surah-detail']);

/** A transition with nothing to play: the entering screen is shown and the leaving one hidden at once. */
export const noTransition: AnimationBuilder = (_base, opts: { enteringEl: Element }) =>
  createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');

export class AppNavigator implements ScreenNavigator {
  private nextIsRoot = false;
  private lapseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ionRouter: Pick<UseIonRouterResult, 'navigate'>) {}

  go(state: string, params: RouteParams = {}): void {
    const root = this.nextIsRoot;
    this.clearNext();
    // a root change without an animation builder is drawn without a transition
    const animation = !root && UNANIMATED_STATES.has(state) ? noTransition : undefined;
    this.ionRouter.navigate({ name: state, params }, root ? 'root' : 'forward', 'push', animation);
  }

  rootNextChange(lapse: number): void {
    this.clearNext();
    this.nextIsRoot = true;
    this.lapseTimer = setTimeout(() => this.clearNext(), lapse);
  }

  private clearNext(): void {
    clearTimeout(this.lapseTimer);
    this.nextIsRoot = false;
  }
}

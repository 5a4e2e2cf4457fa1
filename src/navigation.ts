import type { UseIonRouterResult } from '@ionic/vue';

export type RouteParams = Record<string, string | number>;

/** How controllers move between screens, without knowing the screen framework. */
export interface ScreenNavigator {
  /** Enters the route of that state name; stacked on the back history unless `rootNextChange` said otherwise. */
  go(state: string, params?: RouteParams): void;
  /** The next screen change, if it comes within `lapse` ms, starts a new back history without animation. */
  rootNextChange(lapse: number): void;
}

export class AppNavigator implements ScreenNavigator {
  private nextIsRoot = false;
  private lapseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ionRouter: Pick<UseIonRouterResult, 'navigate'>) {}

  go(state: string, params: RouteParams = {}): void {
    const root = this.nextIsRoot;
    this.clearNext();
    // a root change without an animation builder is drawn without a transition
    this.ionRouter.navigate({ name: state, params }, root ? 'root' : 'forward', 'push');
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

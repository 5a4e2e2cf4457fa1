import { loadRouteLocation, useRouter } from 'vue-router';
import { loadVerseFonts } from './verseFonts';

const READER = 'eventmenu.surah-detail';

/**
 * While a list that opens the reader is idle: the reader's code is fetched and run, its route given the
 * loaded screen, and its fonts decoded, so that a tap has only its verses to draw. A route still holding its
 * loader would wait on an import on the tap, which the browser answers only after the frames already due.
 * Called from a screen's setup.
 */
export function warmReader(): () => void {
  const router = useRouter();
  const warm = () => {
    void loadRouteLocation(router.resolve({ name: READER, params: { idSurah: 1 } })).catch(() => {});
    void loadVerseFonts();
  };
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(warm, 200);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(warm, { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}

import { getCurrentInstance } from 'vue';
import { loadRouteLocation, useRouter } from 'vue-router';
import { useServices } from '../useServices';
import { markersAt } from '../../quran/navigation';
import { READER_PICTURES } from './readerPictures';
import { loadVerseFonts } from './verseFonts';

const READER = 'eventmenu.surah-detail';

/** held for the session: a picture let go may leave the memory cache, and come late to a reader again */
let pictures: HTMLImageElement[] | undefined;

function warmPictures(): void {
  pictures ??= READER_PICTURES.map((source) => {
    const picture = new Image();
    picture.src = source;
    // a picture that cannot be had is the reader's own fallback to draw
    picture.decode().catch(() => {});
    return picture;
  });
}

/**
 * While a list that opens the reader is idle: the reader's code is fetched and run, its route given the
 * loaded screen, its fonts decoded, its pictures fetched, its table of verse signs built and a few of its rows
 * laid out once out of sight, so that a tap has only its verses to draw. A route still holding its loader
 * would wait on an import on the tap, which the browser answers only after the frames already due; a picture
 * that arrives after the first frame has the reader laid out again.
 * Called from a screen's setup.
 */
export function warmReader(): () => void {
  const router = useRouter();
  const services = useServices();
  const context = getCurrentInstance()?.appContext;
  const warm = () => {
    void loadRouteLocation(router.resolve({ name: READER, params: { idSurah: 1 } })).catch(() => {});
    if (context)
      void import('./warmVerses').then(
        ({ warmVerses }) => warmVerses(context, services),
        () => {},
      );
    markersAt(1, 1);
    void loadVerseFonts();
    warmPictures();
  };
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(warm, 200);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(warm, { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}

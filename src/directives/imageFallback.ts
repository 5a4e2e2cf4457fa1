import type { Directive } from 'vue';

export const FALLBACK_PICTURE = 'img/icon.png';
export const FALLBACK_BORDER = '3px double #cccccc';

function onError(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement;
  // the icon itself failing must not loop
  if (picture.getAttribute('src') === FALLBACK_PICTURE) return;
  // the frame goes inside the box, so the picture keeps the size its layout gives it
  picture.style.boxSizing = 'border-box';
  picture.style.border = FALLBACK_BORDER;
  picture.src = FALLBACK_PICTURE;
}

/** A picture given a new source that loads is itself again. */
function onLoad(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement;
  if (picture.getAttribute('src') === FALLBACK_PICTURE) return;
  picture.style.removeProperty('border');
  picture.style.removeProperty('box-sizing');
}

/** `v-image-fallback` on a picture: the app icon, framed in grey, when its file cannot be loaded. */
export const imageFallback: Directive<HTMLImageElement> = {
  // before the source is set, so that no failure goes unheard
  created(picture) {
    picture.addEventListener('error', onError);
    picture.addEventListener('load', onLoad);
  },
  beforeUnmount(picture) {
    picture.removeEventListener('error', onError);
    picture.removeEventListener('load', onLoad);
  },
};

declare module 'vue' {
  interface GlobalDirectives {
    vImageFallback: typeof imageFallback;
  }
}

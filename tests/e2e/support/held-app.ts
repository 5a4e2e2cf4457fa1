// The app held back at its script, so that a test sees what the page draws before any of the app runs.
import type { Page, Route } from '@playwright/test';

const APP_SCRIPT = '**/assets/index-*.js';

/**
 * Holds every request matching `pattern` from the next load on, until the test lets them through; `requested`
 * settles once the page has asked for one.
 */
export async function holdRequests(page: Page, pattern: string) {
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(pattern, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release: () => letGo() };
}

/**
 * Holds the app's own script, so that only what index.html carries is on the page, until released; its
 * `requested` settles once the page has asked for the script. The page's load waits for that script: a
 * navigation is awaited only until it commits.
 */
export async function holdApp(page: Page): Promise<(() => void) & { requested: Promise<void> }> {
  const { requested, release } = await holdRequests(page, APP_SCRIPT);
  return Object.assign(release, { requested });
}

/** How many pixels of two screenshots of the same size differ, compared in the page. */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      let differing = 0;
      for (let i = 0; i < x.length; i += 4)
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 24)
          differing++;
      return differing;
    },
    [a, b].map((shot) => `data:image/png;base64,${shot.toString('base64')}`),
  );
}

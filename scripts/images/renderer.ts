// Draws markup in headless Chromium, finds where it leaves ink, and screenshots parts of it on a transparent
// background.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../tests/e2e/support/chromium.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const ARABIC_FONT = 'Scheherazade New';

const require = createRequire(import.meta.url);

/** The bundled Arabic faces inlined, so the page needs no file access and no network. */
function arabicFontFaces(): string {
  return [400, 700]
    .map((weight) => {
      const file = require.resolve(
        `@fontsource/scheherazade-new/files/scheherazade-new-arabic-${weight}-normal.woff2`,
      );
      const data = readFileSync(file).toString('base64');
      return `@font-face { font-family: '${ARABIC_FONT}'; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
    })
    .join('\n');
}

const FONT_FACES = arabicFontFaces();

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
${FONT_FACES}
html, body { margin: 0; background: transparent; }
#stage { position: absolute; inset-inline-start: 0; inset-block-start: 0; display: inline-block; line-height: 0; }
</style></head><body><div id="stage"></div></body></html>`;

export class PictureRenderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async launch(): Promise<PictureRenderer> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium is needed to draw the pictures (or set CHROMIUM_PATH).');
    const browser = await chromium.launch({ executablePath });
    const page = await browser.newPage({ viewport: { width: 2400, height: 1600 }, deviceScaleFactor: 1 });
    await page.setContent(PAGE);
    const loaded = await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load()));
      return [...document.fonts].every((face) => face.status === 'loaded');
    });
    if (!loaded) throw new Error('The bundled Arabic font did not load.');
    return new PictureRenderer(browser, page);
  }

  /** Screenshot of the part `box` of the markup, on a transparent background. */
  async shoot(markup: string, box: Box): Promise<Buffer> {
    return this.capture(markup, box, true);
  }

  /** Screenshot of the part `box` of the markup on a white page, for pictures that must have no see-through. */
  async shootOpaque(markup: string, box: Box): Promise<Buffer> {
    return this.capture(markup, box, false);
  }

  /** Where the markup leaves ink, relative to the markup; fails when the ink reaches its edge. */
  async ink(markup: string): Promise<Box> {
    return this.inkOnStage(await this.draw(markup), markup);
  }

  /** Screenshot of a whole page of markup, opaque, at the given width. */
  async shootPage(markup: string, width: number, deviceScaleFactor = 1): Promise<Buffer> {
    const page = await this.browser.newPage({ viewport: { width, height: 100 }, deviceScaleFactor });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${FONT_FACES}</style></head><body style="margin:0">${markup}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all([...document.images].map((image) => image.decode()));
      await document.fonts.ready;
    });
    const shot = await page.screenshot({ fullPage: true });
    await page.close();
    return shot;
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  private async capture(markup: string, box: Box, omitBackground: boolean): Promise<Buffer> {
    const stage = await this.draw(markup);
    return this.page.screenshot({
      clip: { x: stage.x + box.x, y: stage.y + box.y, width: box.width, height: box.height },
      omitBackground,
    });
  }

  /** Puts the markup on the stage, the viewport grown to hold it, and gives the stage's box. */
  private async draw(markup: string): Promise<Box> {
    const stage = await this.page.evaluate(async (html) => {
      const stage = document.getElementById('stage')!;
      stage.innerHTML = html;
      await document.fonts.ready;
      const rect = stage.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
    }, markup);
    const viewport = this.page.viewportSize()!;
    if (stage.width > viewport.width || stage.height > viewport.height)
      await this.page.setViewportSize({
        width: Math.max(stage.width, viewport.width),
        height: Math.max(stage.height, viewport.height),
      });
    return stage;
  }

  private async inkOnStage(stage: Box, markup: string): Promise<Box> {
    const shot = await this.page.screenshot({ clip: stage, omitBackground: true });
    const ink = await this.page.evaluate(inkBox, shot.toString('base64'));
    if (!ink) throw new Error(`Nothing drawn for ${markup.slice(0, 80)}`);
    const touches =
      ink.x === 0 || ink.y === 0 || ink.x + ink.width === stage.width || ink.y + ink.height === stage.height;
    if (touches) throw new Error(`Ink reaches the edge of the stage, pad it: ${markup.slice(0, 80)}`);
    return ink;
  }
}

/** Runs in the page: the smallest box holding every pixel that is not fully transparent. */
async function inkBox(png: string): Promise<Box | null> {
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, width, height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

// Repeat, speed and the sleep timer, set from the reader's options popover as a user does it.
import { expect, test, type Page } from '@playwright/test';
import { startRecitationServer, type RecitationServer } from '../../scripts/recitation-server';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { screen } from './support/reader-view';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
    /** every audio element the app played, and the sources that sounded to their end */
    heard: { elements: HTMLMediaElement[]; ended: string[] };
  }
}

const currentVerse = (page: Page) => screen(page).locator('.current-verse');
const cell = (page: Page, name: string) => screen(page).locator(`.player-bar button[aria-label="${name}"]`);
const playCell = (page: Page) => screen(page).locator('.player-bar .play-cell');
// the menu a picker replaces is put out of sight at once, and leaves the page a little later
const choice = (page: Page, text: string) =>
  page.locator('ion-popover:visible .popover-choice').filter({ hasText: new RegExp(`^${text}$`) });
const divider = (page: Page, text: string | RegExp) =>
  page.locator('ion-popover .popover-divider').filter({ hasText: text });
const toast = (page: Page) => page.locator('.app-overlay');

let server: RecitationServer;
test.beforeAll(async () => {
  server = await startRecitationServer({ port: 0 });
});
test.afterAll(() => server?.close());

/** Notes each audio element the app plays and each end it reaches, before the app starts. */
async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.heard = { elements: [], ended: [] };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.heard.elements.includes(this)) {
        window.heard.elements.push(this);
        this.addEventListener('ended', () => window.heard.ended.push(window.nurvela.audioSvc.url));
      }
      return play.call(this);
    };
  });
}

async function openReader(page: Page, idSurah: number): Promise<void> {
  await listen(page);
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await page.evaluate((url) => (window.nurvela.appConfig.audio_url = url), server.audioUrl);
  await page.goto(`./#/event/surah-detail/${idSurah}`);
  await expect(screen(page).locator('#ayah1')).toBeAttached();
}

/** Opens the options popover, once the one before has gone. */
async function openOptions(page: Page): Promise<void> {
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).locator('.options-button').click();
}

/** Taps a row of the options popover, then, for each further text, that row of the picker it opens. */
async function choose(page: Page, row: string, ...picks: string[]): Promise<void> {
  await openOptions(page);
  await choice(page, row).click();
  for (const pick of picks) await choice(page, pick).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Closes the open popover as a finger does, by a tap beside it, and waits until it is gone. */
async function closePopover(page: Page): Promise<void> {
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 8, y: 400 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const endedVerses = (page: Page) =>
  page.evaluate(() => window.heard.ended.map((source) => source.split('/').at(-1)));

test('a verse set to repeat three times sounds to its end three times, then Play comes back', async ({
  page,
}) => {
  await openReader(page, 108);
  await choose(page, 'Repeat Ayah');
  await choose(page, 'Times', '3');
  await openOptions(page);
  await expect(divider(page, 'Repeat')).toHaveText(/×3$/);
  await closePopover(page);
  await cell(page, 'Next verse').click();
  await cell(page, 'Next verse').click();
  await playCell(page).click();
  await expect(playCell(page)).toHaveAttribute('aria-label', /Loading|Pause/);
  await expect(playCell(page)).toHaveAttribute('aria-label', 'Play', { timeout: 30_000 });
  expect(await endedVerses(page)).toEqual(['6207.mp3', '6207.mp3', '6207.mp3']);
  await expect(currentVerse(page)).toHaveText('٣');
  const [row] = await page.evaluate(() => window.nurvela.databaseSvc.getAllData('setting', { id: 1 }));
  expect(row).toMatchObject({ repeat_mode: 'verse', repeat_count: 3 });
});

test('speed 1.5 plays the verse at 1.5 and keeps it on the next verse, and goes no higher', async ({
  page,
}) => {
  // verse 1 of surah 60 is long enough to show the pause symbol even at 1.5
  await openReader(page, 60);
  await choose(page, 'Faster');
  await choose(page, 'Faster');
  await openOptions(page);
  await expect(divider(page, 'Speed')).toHaveText('Speed1.5×');
  await choice(page, 'Faster').click();
  await expect(toast(page)).toHaveText('Reached Maximal Value');
  await playCell(page).click();
  await expect(playCell(page)).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
  const rates = () => page.evaluate(() => window.heard.elements.map((audio) => audio.playbackRate));
  expect((await rates())[0]).toBe(1.5);
  await expect(currentVerse(page)).toHaveText('٢', { timeout: 15_000 });
  await expect.poll(async () => (await rates()).length).toBeGreaterThanOrEqual(2);
  expect(new Set(await rates())).toEqual(new Set([1.5]));
  await playCell(page).click();
  await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
});

test('the sleep timer shows its time left and stops an endless repeat when it is up', async ({ page }) => {
  await page.clock.install();
  await openReader(page, 112);
  // jumping the clock on must not end a verse that is still being loaded: only the timer may stop it
  await page.evaluate(() => (window.nurvela.playerSvc.startLimitMs = 24 * 3600_000));
  await choose(page, 'Repeat Ayah');
  await choose(page, 'Times', '∞');
  await choose(page, 'Set Sleep Timer', '5');
  await playCell(page).click();
  await expect(playCell(page)).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
  await page.clock.fastForward('01:00');
  await openOptions(page);
  await expect(divider(page, 'Sleep Timer')).toHaveText(/^Sleep Timer[34]:\d\d$/);
  await expect(choice(page, 'Cancel Sleep Timer')).toBeVisible();
  await closePopover(page);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(playCell(page)).toHaveAttribute('aria-label', /Loading|Pause/);

  await page.clock.fastForward('04:00');
  await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
  const player = await page.evaluate(() => ({
    playlist: window.nurvela.playerSvc.isPlaylist,
    loaded: window.nurvela.audioSvc.my_media !== null,
  }));
  expect(player).toEqual({ playlist: false, loaded: false });
  await openOptions(page);
  await expect(choice(page, 'Set Sleep Timer')).toBeVisible();
  await expect(divider(page, 'Sleep Timer')).toHaveText('Sleep Timer');
});

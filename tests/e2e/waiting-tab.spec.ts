// A tab that waits for the database, held by another tab of the app: it reads with the settings' start
// values and streams the recitation, which needs nothing stored.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRecitationServer, type RecitationServer } from '../../scripts/recitation-server';
import type { AppServices } from '../../src/startup';
import { launchOnDisk } from './support/onDisk';

type AppWindow = Window & { nurvela: AppServices };

const READER = './#/event/surah-detail/108';

let server: RecitationServer;
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  server = await startRecitationServer({ port: 0 });
});
test.afterAll(() => server?.close());

test.beforeEach(async ({ baseURL }) => {
  // a profile on disk, shared by the two tabs as by two tabs of one browser
  profile = await mkdtemp(join(tmpdir(), 'nurvela-waiting-tab-'));
  context = await launchOnDisk(profile, baseURL);
});

test.afterEach(async () => {
  await context?.close();
  await rm(profile, { recursive: true, force: true });
  server.requests.splice(0);
});

/** A second tab of the app at the address, waiting for the database that the first tab holds. */
async function waitingTab(address: string): Promise<Page> {
  const first = await context.newPage();
  await first.goto('./');
  await first.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
  const second = await context.newPage();
  await second.goto(address);
  await second.waitForFunction(() => (window as AppWindow).nurvela?.databaseSvc.status === 'waiting');
  await second.evaluate((url) => ((window as AppWindow).nurvela.appConfig.audio_url = url), server.audioUrl);
  return second;
}

const requested = () => server.requests.map((request) => request.verseNo);

for (const [way, start] of [
  ['opened at its address', READER],
  // entered by the app's own navigation, not drawn ahead from its first page
  ['reached from the surah list', './'],
])
  test(`Play in a reader ${way} streams the surah to its end`, async () => {
    const page = await waitingTab(start);
    if (start !== READER) await page.goto(READER);
    const reader = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(reader.locator('[id^="ayah"]')).toHaveCount(3);
    const play = reader.locator('.player-bar .play-cell');
    await play.click();
    await expect.poll(requested, { timeout: 15_000 }).toContain(6207);
    await expect(play).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // the audio element may ask for a stream in more than one range
    expect(new Set(requested())).toEqual(new Set([6205, 6206, 6207]));
    expect(await page.evaluate(() => (window as AppWindow).nurvela.databaseSvc.status)).toBe('waiting');
  });

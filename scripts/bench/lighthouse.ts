// The mobile performance score that Lighthouse gives (its default mobile run: a phone screen, the CPU 4×
// slower and a slow network, simulated) for the surah list, the reader at surah 2 and, as the floor, a plain
// page of surah 2's first ten verses with the same fonts from the same server. The ratio is floor score ÷
// score, so that lower is better as for every other row.
import lighthouse from 'lighthouse';
import { launch } from './browser.ts';
import { plainVersesPage } from './floors.ts';
import { freePort, serveBuiltApp } from './servedApp.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('lighthouse');
  app.addPage('bench/ten-verses.html', await plainVersesPage(app.outDir, 2, 10));
  const port = await freePort();
  const browser = await launch(app.executablePath, [`--remote-debugging-port=${port}`]);
  try {
    const score = async (address: string) => {
      const result = await lighthouse(address, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const value = result?.lhr.categories.performance.score;
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no score for ${address}`);
      return value * 100;
    };
    const pages = {
      list: `${app.url}#/event/surah-list`,
      reader: `${app.url}#/event/surah-detail/2`,
      floor: `${app.url}bench/ten-verses.html`,
    };
    const scores: Record<keyof typeof pages, number[]> = { list: [], reader: [], floor: [] };
    for (let i = 0; i < RUNS; i++)
      for (const [name, address] of Object.entries(pages) as [keyof typeof pages, string][])
        scores[name].push(await score(address));
    const floor = median(scores.floor);
    const row = (name: string, values: number[]): BenchRow => ({
      name,
      value: median(values),
      unit: 'points',
      floorName: 'a plain page with 10 verses',
      floor,
      ratio: floor / median(values),
      goal: { of: 'value', atLeast: 95 },
      runs: RUNS,
    });
    return [
      row('Lighthouse mobile performance score, surah list', scores.list),
      row('Lighthouse mobile performance score, reader at surah 2', scores.reader),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

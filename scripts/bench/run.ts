// Runs every benchmark of the app and prints one table, each figure beside its floor from the same run.
//
// Every ratio is value ÷ floor, lower is better (for a score it is floor ÷ score). A floor is the least the
// same work can cost here: a bare loop, a plain parse, or a plain page built from the shipped data and
// served by the same server as the app. Figures are medians over the runs the "n" column gives. The goal
// column and its mark only report; the bench never fails on them. `npm run bench -- reader storage` runs
// only the modules named.
//
//   bundle       JavaScript and render-blocking CSS of the build, gzip
//   firstVisit   a first visit over a slow network with a slow CPU: time to the first surah row, the bytes
//                fetched (against the precache's contents once), and the unused JS and CSS of that screen
//   lighthouse   the mobile performance score of the list, the reader and a plain page of ten verses
//   pages        the page view: a tap on a surah until its first page is fully drawn, against a plain page of
//                the same lines; turns by key and by swipe in frames and script time; the heap and the DOM
//                nodes over 603 turns; the bytes it adds to a first visit, and its pages offline
//   quran        filling the text library from the parsed editions, and the heap it holds
//   reader       a tap on surah 2 until the reader is fully shown, and Continue Reading at 2:255 until the
//                verse rests in place, against plain pages of the same verses
//   recitation   a surah download job in the browser (OPFS) and in Node against bare fetch-and-write
//                loops, and a whole-Quran job to its first request
//   search       searches of the whole text against bare regex scans
//   storage      database calls through the app's SQLite worker against bare worker round trips
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { releaseBuild } from './servedApp.ts';
import type { BenchRow, Goal } from './types.ts';

const helpers = new Set([
  'run.ts',
  'servedApp.ts',
  'stats.ts',
  'types.ts',
  'browser.ts',
  'floors.ts',
  'pageRuns.ts',
]);
const only = process.argv.slice(2);
const modules = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.ts') && !helpers.has(file))
  .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
  .sort();

const began = Date.now();
const rows: (BenchRow & { group: string })[] = [];
for (const file of modules) {
  const group = file.replace(/\.ts$/, '');
  console.error(`running ${group} ...`);
  const { default: bench } = (await import(pathToFileURL(`${import.meta.dirname}/${file}`).href)) as {
    default: () => Promise<BenchRow[]>;
  };
  for (const row of await bench()) rows.push({ group, ...row });
}
await releaseBuild();

const round = (value: number) =>
  value === 0 ? '0' : value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
const ratioOf = (row: BenchRow) => row.ratio ?? (row.floor ? row.value / row.floor : undefined);

function goalText(goal: Goal, unit: string): string {
  const bound = goal.atMost ?? goal.atLeast ?? 0;
  const sign = goal.atMost !== undefined ? '≤' : '≥';
  return goal.of === 'ratio' ? `${sign} ${bound}×` : `${sign} ${round(bound)} ${unit}`;
}

function met(goal: Goal, row: BenchRow): boolean | undefined {
  const figure = goal.of === 'ratio' ? ratioOf(row) : row.value;
  if (figure === undefined || Number.isNaN(figure)) return undefined;
  return goal.atMost !== undefined ? figure <= goal.atMost : figure >= (goal.atLeast ?? -Infinity);
}

console.table(
  rows.map((row) => {
    const ratio = ratioOf(row);
    const pass = row.goal && met(row.goal, row);
    return {
      group: row.group,
      figure: row.name,
      value: `${round(row.value)} ${row.unit}`,
      floor: row.floor === undefined ? '' : `${round(row.floor)} ${row.unit} (${row.floorName})`,
      ratio: ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      goal: row.goal ? goalText(row.goal, row.unit) : '',
      mark: pass === undefined ? '' : pass ? 'pass' : 'FAIL',
      n: row.runs ?? '',
    };
  }),
);
console.error(`bench took ${((Date.now() - began) / 60_000).toFixed(1)} min`);

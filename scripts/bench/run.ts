// Runs every benchmark of the app and prints one table, each figure beside its floor from the same run.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from './types.ts';

const skip = new Set(['run.ts', 'servedApp.ts', 'stats.ts', 'types.ts']);
const only = process.argv.slice(2);
const modules = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.ts') && !skip.has(file))
  .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
  .sort();

const rows: (BenchRow & { group: string })[] = [];
for (const file of modules) {
  const group = file.replace(/\.ts$/, '');
  console.error(`running ${group} ...`);
  const { default: bench } = (await import(pathToFileURL(`${import.meta.dirname}/${file}`).href)) as {
    default: () => Promise<BenchRow[]>;
  };
  for (const row of await bench()) rows.push({ group, ...row });
}

const round = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
console.table(
  rows.map((row) => ({
    group: row.group,
    figure: row.name,
    value: `${round(row.value)} ${row.unit}`,
    floor: row.floor === undefined ? '' : `${round(row.floor)} ${row.unit} (${row.floorName})`,
    ratio: row.floor ? `${(row.value / row.floor).toFixed(2)}x` : '',
  })),
);

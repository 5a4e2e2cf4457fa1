/*
 * Compares the generated navigation data with two independent sources: the shipped Arabic text,
 * which tells whether a verse exists and in what order, and the look-up functions of `quran-meta`.
 * Further tests cover the helpers that readers call, with known verses as samples.
 */
import { findJuz, findPage, findRubAlHizb, type AyahNo, type Surah } from 'quran-meta/hafs';
import { beforeAll, describe, expect, it } from 'vitest';
import navigation from '../../../src/quran/generated/navigation.json';
import { isMeccan, juzStartList, markersAt, type VerseRef } from '../../../src/quran/navigation';
import type { EditionData } from '../../../src/quran/types';
import { readShippedJson } from '../../support/quran';

/**
 * Turns the compact pairs of the JSON file into named references, so `[2, 142]` becomes surah 2,
 * ayah 142.
 */
const refs = (pairs: number[][]): VerseRef[] => pairs.map(([surah, ayah]) => ({ surah, ayah }));

// each kind of boundary: how many there are, and the package's own look-up of the one a verse lies in
const kinds = [
  { kind: 'juz', list: refs(navigation.juz), count: 30, find: findJuz },
  { kind: 'hizb quarter', list: refs(navigation.hizbQuarter), count: 240, find: findRubAlHizb },
  { kind: 'page', list: refs(navigation.page), count: 604, find: findPage },
] as const;

/**
 * Maps a `surah:ayah` key to the verse's number in the whole Quran. It is filled in `beforeAll`,
 * so it can be read inside tests but not in the tables above, which are built earlier, while the
 * file loads.
 */
let globalNo: Map<string, number>;
beforeAll(async () => {
  const arabic = (await readShippedJson('data/quran-uthmani.json')) as EditionData;
  globalNo = new Map(Object.entries(arabic).map(([no, v]) => [`${v.surah}:${v.ayah}`, Number(no)]));
});

describe('the shipped navigation data', () => {
  it.each(kinds)('starts every $kind at a verse of the shipped text, in rising order', ({ list, count }) => {
    expect(list).toHaveLength(count);
    const numbers = list.map(({ surah, ayah }) => globalNo.get(`${surah}:${ayah}`));
    expect(numbers.every((no) => no !== undefined)).toBe(true);
    expect(numbers[0]).toBe(1);
    // Strictly greater, so a boundary listed twice fails as well as one out of order.
    for (let i = 1; i < numbers.length; i++) expect(numbers[i]!).toBeGreaterThan(numbers[i - 1]!);
  });

  it.each(kinds)('begins $kind n exactly where the package puts it', ({ list, find }) => {
    list.forEach(({ surah, ayah }, index) => {
      expect(find(surah as Surah, ayah as AyahNo), `${surah}:${ayah}`).toBe(index + 1);
      // The verse before a boundary must still lie in the previous part; otherwise the part would
      // begin earlier. Juz 2 starts at 2:142 with index 1, so 2:142 must give 2 and 2:141 must
      // give 1. A boundary at verse 1 is skipped, because the verse before it belongs to another
      // surah.
      if (ayah > 1) expect(find(surah as Surah, (ayah - 1) as AyahNo)).toBe(index);
    });
  });

  it('names the 15 sajda verses, all in the shipped text', () => {
    const sajda = refs(navigation.sajda);
    expect(sajda).toHaveLength(15);
    for (const { surah, ayah } of sajda)
      expect(globalNo.has(`${surah}:${ayah}`), `${surah}:${ayah}`).toBe(true);
  });

  it.each([
    { juz: 1, surah: 1, ayah: 1 },
    { juz: 2, surah: 2, ayah: 142 },
    { juz: 15, surah: 17, ayah: 1 },
    { juz: 30, surah: 78, ayah: 1 },
  ])('starts juz $juz at $surah:$ayah', ({ juz, surah, ayah }) => {
    // The list starts at index 0 while juz are counted from 1.
    expect(juzStartList()[juz - 1]).toEqual({ surah, ayah });
  });

  it.each([
    { surah: 1, meccan: true },
    { surah: 2, meccan: false },
    { surah: 96, meccan: true },
    { surah: 110, meccan: false },
    { surah: 114, meccan: true },
  ])('tells surah $surah Meccan: $meccan', ({ surah, meccan }) => {
    expect(isMeccan(surah)).toBe(meccan);
  });

  // A verse gets markers if at least one thing begins there or it is a sajda verse. Kinds that do
  // not begin there are left out, as `juz` is for 112:1, but `sajda` is false rather than missing.
  // `toEqual` would also accept a kind that is present with the value undefined.
  it.each([
    { at: [17, 1], markers: { juz: 15, hizbQuarter: 113, page: 282, sajda: false } },
    { at: [1, 1], markers: { juz: 1, hizbQuarter: 1, page: 1, sajda: false } },
    { at: [96, 19], markers: { sajda: true } },
    { at: [112, 1], markers: { page: 604, sajda: false } },
  ])('gives the reader what begins at $at', ({ at: [surah, ayah], markers }) => {
    expect(markersAt(surah, ayah)).toEqual(markers);
  });

  it('gives nothing for a verse where nothing begins', () => {
    // The result is undefined here, not an object with `sajda` false, so a caller can test the
    // result itself.
    expect(markersAt(2, 255)).toBeUndefined();
  });
});

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getAyahCountInSurah } from 'quran-meta/hafs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { EditionData } from '../../../src/quran/types';
import { readShippedJson } from '../../support/quran';

const require = createRequire(import.meta.url);

interface SourceSurah {
  id: number;
  verses: { id: number; text: string; translation?: string }[];
}

function source(file: string): SourceSurah[] {
  return JSON.parse(readFileSync(require.resolve(`quran-json/dist/${file}`), 'utf8')) as SourceSurah[];
}

function textHash(edition: EditionData): string {
  const hash = createHash('sha256');
  for (let verseNo = 1; verseNo <= 6236; verseNo++) hash.update(`${edition[verseNo].verse}\n`);
  return hash.digest('hex');
}

let arabic: EditionData;
let urdu: EditionData;
beforeAll(async () => {
  arabic = (await readShippedJson('data/quran-uthmani.json')) as EditionData;
  const translation = (await readShippedJson('data/ur.kalverin.json')) as {
    quran: Record<string, EditionData>;
  };
  urdu = translation.quran['ur.kalverin'];
});

describe('the shipped editions', () => {
  it('hold 6236 verses each, keyed 1 to 6236 in rising order', () => {
    for (const edition of [arabic, urdu]) {
      const keys = Object.keys(edition);
      expect(keys).toHaveLength(6236);
      expect(keys).toEqual(Array.from({ length: 6236 }, (_, i) => String(i + 1)));
    }
  });

  it('count the verses of every surah as an independent source does', () => {
    for (const edition of [arabic, urdu]) {
      const counts = new Map<number, number>();
      for (const verse of Object.values(edition)) counts.set(verse.surah, (counts.get(verse.surah) ?? 0) + 1);
      for (let surah = 1; surah <= 114; surah++) {
        const oracle = getAyahCountInSurah(surah as Parameters<typeof getAyahCountInSurah>[0]);
        expect(counts.get(surah), `surah ${surah}`).toBe(oracle);
      }
    }
  });

  it("name where each text comes from as the pinned package's own credits give it", async () => {
    const credits = readFileSync(require.resolve('quran-json/README.md'), 'utf8');
    const { quranList } = (await readShippedJson('data/catalog.json')) as {
      quranList: Record<string, { source: string; english_name: string }>;
    };
    expect(credits).toContain(
      "The Uthmani Quran text is from [The Noble Qur'an Encyclopedia](https://quranenc.com/",
    );
    expect(quranList['quran-uthmani'].source).toBe('quranenc.com');
    expect(credits).toContain(
      "The Urdu translation is authored by Abul A'la Maududi, and it's sourced from [tanzil.net](https://tanzil.net/trans/ur.maududi)",
    );
    expect(quranList['ur.kalverin']).toMatchObject({
      source: 'tanzil.net',
      english_name: "Abul A'la Maududi",
    });
  });

  it('copy every text of the pinned source code point for code point', () => {
    const check = (
      edition: EditionData,
      surahs: SourceSurah[],
      textOf: (v: SourceSurah['verses'][0]) => string,
    ) => {
      let verseNo = 0;
      for (const surah of surahs) {
        for (const verse of surah.verses) {
          verseNo += 1;
          expect(edition[verseNo]).toEqual({ surah: surah.id, ayah: verse.id, verse: textOf(verse) });
        }
      }
    };
    check(arabic, source('quran.json'), (verse) => verse.text);
    check(urdu, source('quran_ur.json'), (verse) => verse.translation ?? '');
  });

  it.each([
    ['Arabic', () => arabic, '05905855a83f5d9bd0f88945f04467774a2c9f4fcd10dd3e3bb56299ef4bfda5'],
    ['Urdu', () => urdu, 'ebc6eb4648ed0392e484eee18ad9a9ee8fe252accf04bf5f97d420ae55ddcf0a'],
  ])('keep the %s text letter for letter (pinned digest)', (_name, edition, digest) => {
    expect(textHash(edition())).toBe(digest);
  });

  it('put the shadda before the vowel that follows it, as the opening formula does', () => {
    expect(arabic[1].verse).toContain('\u0651\u064E');
    expect(Object.values(arabic).some((verse) => /[\u064E\u064F\u0650]\u0651/.test(verse.verse))).toBe(false);
  });
});

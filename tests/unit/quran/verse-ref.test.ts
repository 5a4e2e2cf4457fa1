import { describe, expect, it } from 'vitest';
import { parseVerseRef, parseWholeNumber } from '../../../src/quran/verseRef';

describe('a typed "surah:verse"', () => {
  it.each([
    { typed: '2:255', ref: { surah: 2, ayah: 255 } },
    { typed: ' 2 : 255 ', ref: { surah: 2, ayah: 255 } },
    { typed: '114:6', ref: { surah: 114, ayah: 6 } },
    { typed: '٢:٢٥٥', ref: { surah: 2, ayah: 255 } },
    { typed: '۲:۲۵۵', ref: { surah: 2, ayah: 255 } },
    { typed: '۱۸:۱۰', ref: { surah: 18, ayah: 10 } },
    { typed: '2：255', ref: { surah: 2, ayah: 255 } },
    // read as written: whether the verse exists is asked of the text
    { typed: '2:999', ref: { surah: 2, ayah: 999 } },
    { typed: '115:1', ref: { surah: 115, ayah: 1 } },
  ])('"$typed" names $ref', ({ typed, ref }) => {
    expect(parseVerseRef(typed)).toEqual(ref);
  });

  it.each([
    '',
    '2',
    '2:',
    ':255',
    '2:255:1',
    '2-255',
    '2 255',
    'al baqara',
    '2:25a',
    '1000:1',
    '2:2550',
    '2.255',
  ])('"%s" is not one', (typed) => {
    expect(parseVerseRef(typed)).toBeUndefined();
  });
});

describe('a typed verse number', () => {
  it.each([
    { typed: '255', n: 255 },
    { typed: ' 7 ', n: 7 },
    { typed: '٢٥٥', n: 255 },
    { typed: '۲۵۵', n: 255 },
    { typed: '0', n: 0 },
  ])('"$typed" is $n', ({ typed, n }) => {
    expect(parseWholeNumber(typed)).toBe(n);
  });

  it.each(['', ' ', 'abc', '2.5', '-3', '1e3', '12a', '+4', '2:255'])('"%s" is no number', (typed) => {
    expect(parseWholeNumber(typed)).toBeUndefined();
  });
});

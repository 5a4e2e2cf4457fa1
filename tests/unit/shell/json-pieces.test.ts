import { describe, expect, it } from 'vitest';
import { PieceAssembler, splitIntoPieces } from '../../../src/platform/json/pieces';
import { readShippedJson } from '../../support/quran';

function roundTrip(value: Record<string, unknown>, size?: number) {
  const assembler = new PieceAssembler();
  const pieces = [...splitIntoPieces(value, size)];
  // what crosses to the page is a copy, as postMessage makes it
  for (const piece of pieces) assembler.add(structuredClone(piece));
  return { result: assembler.root, pieces };
}

describe('large JSON in pieces', () => {
  it('gives back the shipped translation exactly, in pieces of bounded size', async () => {
    const translation = (await readShippedJson('data/ur.kalverin.json')) as Record<string, unknown>;
    const { result, pieces } = roundTrip(translation);
    expect(result).toStrictEqual(translation);
    expect(JSON.stringify(result)).toBe(JSON.stringify(translation));
    // 6,236 verses of four values each, about 1,000 values to a piece
    expect(pieces.length).toBeGreaterThanOrEqual(25);
    expect(Math.max(...pieces.map((piece) => piece.members.length))).toBeLessThanOrEqual(250);
  });

  it.each([
    [
      'members keep their order around a large nested one',
      { b: 1, big: { x: 1, y: 2, z: 3 }, a: [1, 2], c: null },
    ],
    [
      'a large object inside a small one, inside a large one',
      { outer: { only: { u: 1, v: 2, w: 3 } }, s: 's' },
    ],
    ['an empty object', {}],
    ['an object no larger than a piece', { a: 1, b: { c: 2 } }],
  ])('%s', (_, value) => {
    const { result } = roundTrip(value, 3);
    expect(JSON.stringify(result)).toBe(JSON.stringify(value));
  });
});

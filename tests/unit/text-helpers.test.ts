import { describe, expect, it } from 'vitest';
import { ArraySvc } from '../../src/services/ArraySvc';
import { StringSvc } from '../../src/services/StringSvc';

const strings = new StringSvc();
const arrays = new ArraySvc();

describe('StringSvc', () => {
  it.each([
    ['http://127.0.0.1:8790/audio/mp3/64/ar.dunmorel/1.mp3', 'mp3'],
    ['http://127.0.0.1:8790/audio/mp3/64/ar.dunmorel/1.mp3?v=2.ogg', 'mp3'],
    ['/Nurvela/quran/ar.dunmorel/1.tar.gz', 'gz'],
    ['/Nurvela/quran/README', 'README'],
    ['http://127.0.0.1/audio/', ''],
    ['name', 'name'],
  ])('ext(%s) is %s', (address, extension) => {
    expect(strings.ext(address)).toBe(extension);
  });

  it.each([
    [7, 3, '0', '007'],
    [114, 3, '0', '114'],
    [1234, 3, '0', '1234'],
    ['5', 2, ' ', ' 5'],
  ])('lPad(%s, %i, %s) is %s', (value, width, pad, padded) => {
    expect(strings.lPad(value, width, pad)).toBe(padded);
  });

  it('pads with "0" by default', () => {
    expect(strings.lPad(9, 3)).toBe('009');
  });

  it.each([
    ['اللہ', 'اللہ'],
    ['a.b', 'a\\.b'],
    ['a\\b', 'a\\\\b'],
    ['-[]/{}()*+?.\\^$|', '\\-\\[\\]\\/\\{\\}\\(\\)\\*\\+\\?\\.\\\\\\^\\$\\|'],
  ])('escapeRegExp(%s) is %s', (text, escaped) => {
    expect(strings.escapeRegExp(text)).toBe(escaped);
  });

  it('escapes a text so that, as a pattern, it matches itself literally', () => {
    const text = '(2:255) [a.k.a] $1 ^x|y+ {3}?';
    expect(new RegExp(strings.escapeRegExp(text)).exec(`before ${text} after`)?.[0]).toBe(text);
  });

  it.each([
    [0, '&#1632;'],
    [286, '&#1634;&#1640;&#1638;'],
    ['255', '&#1634;&#1637;&#1637;'],
  ])('getArabicNumbers(%s) is %s', (value, markup) => {
    expect(strings.getArabicNumbers(value)).toBe(markup);
  });
});

describe('ArraySvc.replaceArray', () => {
  it.each([
    [['x', 'y'], 'xyxy', '', 'xy'],
    [[], 'xyxy', '', 'xyxy'],
    [['z'], 'xyxy', '', 'xyxy'],
    [['.'], 'a.b.c', '', 'ab.c'],
    [['b'], 'abc', '$&$&', 'a$&$&c'],
  ])('replaceArray(%j, %s, %s) is %s', (patterns, text, replacement, result) => {
    expect(arrays.replaceArray(patterns, text, replacement)).toBe(result);
  });
});

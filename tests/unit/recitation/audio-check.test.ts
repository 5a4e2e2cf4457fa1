import { describe, expect, it } from 'vitest';
import { framedVerse } from '../../../scripts/recitation/framedVerse';
import {
  audioFormatOf,
  isAudioContentType,
  startAudioCheck,
  type AudioFormat,
} from '../../../src/platform/files/audioCheck';
import { id3v1, id3v2, joinBytes, mp3, ogg } from './support/audioFixtures';

/** The check fed the bytes in pieces of the given size, as a transfer feeds it. */
async function isWhole(bytes: Uint8Array, format: AudioFormat, piece = 4096): Promise<boolean> {
  const check = await startAudioCheck(format);
  for (let start = 0; start < bytes.length; start += piece) check.push(bytes.subarray(start, start + piece));
  return check.isWhole();
}

const MP3 = mp3();
const OGG = ogg();
const text = (value: string) => new TextEncoder().encode(value);

describe('whole audio', () => {
  it.each([
    ['an MP3 file', MP3, 'mp3', true],
    ['an MP3 file behind an ID3v2 tag', joinBytes([id3v2(300), MP3]), 'mp3', true],
    ['an MP3 file with an ID3v1 tag behind it', joinBytes([MP3, id3v1()]), 'mp3', true],
    ['an MP3 file between both tags', joinBytes([id3v2(40), MP3, id3v1()]), 'mp3', true],
    // frames here are 208 or 209 bytes, so 1000 bytes end inside one
    ['an MP3 file cut after 1000 bytes', MP3.subarray(0, 1000), 'mp3', false],
    ['an MP3 file short of its last byte', MP3.subarray(0, MP3.length - 1), 'mp3', false],
    ['an MP3 file followed by other bytes', joinBytes([MP3, text('x'.repeat(50))]), 'mp3', false],
    ['a sign-in page', text('<!doctype html><p>Sign in to use the Wi-Fi</p>'.repeat(40)), 'mp3', false],
    ['nothing', new Uint8Array(0), 'mp3', false],
    ['an Ogg file where MP3 was asked for', OGG, 'mp3', false],
    ['an Ogg file', OGG, 'ogg', true],
    ['an Ogg file short of its last byte', OGG.subarray(0, OGG.length - 1), 'ogg', false],
    ['an Ogg file cut halfway', OGG.subarray(0, OGG.length >> 1), 'ogg', false],
    ['an Ogg stream without its last page', ogg(6).subarray(0, OGG.length), 'ogg', false],
    ['an MP3 file where Ogg was asked for', MP3, 'ogg', false],
    ['a sign-in page where Ogg was asked for', text('<html>Sign in</html>'.repeat(40)), 'ogg', false],
  ] as const)('%s: %s', async (_, bytes, format, whole) => {
    expect(await isWhole(bytes, format)).toBe(whole);
    // the verdict does not depend on how the bytes arrive
    expect(await isWhole(bytes, format, 7)).toBe(whole);
    expect(await isWhole(bytes, format, bytes.length || 1)).toBe(whole);
  });

  it('an MP3 file cut at any byte of its last frame is not whole', async () => {
    // the last frame of the tone is 209 bytes; some cut lengths look like a frame of a lower bitrate
    const cuts = Array.from({ length: 208 }, (_, i) => MP3.length - 1 - i);
    const verdicts = await Promise.all(cuts.map((cut) => isWhole(MP3.subarray(0, cut), 'mp3', 4096)));
    expect(cuts.filter((_, i) => verdicts[i])).toEqual([]);
    expect(await isWhole(MP3.subarray(0, MP3.length - 209), 'mp3')).toBe(true);
  });
});

describe('the format of an address', () => {
  it.each([
    ['https://server/audio/ar.dunmorel/mp3/64kbs/1.mp3', 'mp3'],
    ['https://server/audio/ar.dunmorel/ogg/64kbs/1.ogg?token=a.b', 'ogg'],
    ['/Nurvela/quran/ar.dunmorel/1.MP3', 'mp3'],
    ['https://server/audio/ar.dunmorel/1.wav', undefined],
    ['https://server.mp3/audio/1', undefined],
  ])('%s is %s', (address, format) => {
    expect(audioFormatOf(address)).toBe(format);
  });

  it.each([
    ['audio/mpeg', true],
    ['audio/ogg; codecs=opus', true],
    ['application/octet-stream', true],
    [null, true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
  ])('the Content-Type %s may carry audio: %s', (header, audio) => {
    expect(isAudioContentType(header)).toBe(audio);
  });
});

describe('the stand-in verse files of the download tests', () => {
  it('are whole MP3, each of its own length and content', async () => {
    const files = [1, 2, 6236].map((verseNo) => framedVerse('ar.dunmorel', verseNo));
    for (const file of files) expect(await isWhole(file, 'mp3')).toBe(true);
    expect(new Set(files.map((file) => file.length)).size).toBe(3);
    expect(await isWhole(files[0].subarray(0, files[0].length - 1), 'mp3')).toBe(false);
  });
});

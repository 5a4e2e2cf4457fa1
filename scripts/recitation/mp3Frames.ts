// The MPEG audio frames of a verse file, walked by their headers, for the failures that keep the frame
// headers in place: half a file cut at a frame's end, or frames whose audio cannot be decoded.

/** kbit/s by bitrate index: MPEG-1 Layer III, then MPEG-2 and 2.5 Layer III */
const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Hz by sample rate index, for the version bits 00 (MPEG 2.5), 10 (MPEG 2) and 11 (MPEG 1) */
const SAMPLE_RATES: Record<number, number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};
const HEADER = 4;

export interface Frame {
  start: number;
  length: number;
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size + (bytes[5] & 0x10 ? 10 : 0);
}

/** The Layer III frames one after another, behind an ID3v2 tag if any; the walk stops at anything else. */
export function mp3Frames(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  for (let at = id3v2Length(bytes); at + HEADER <= bytes.length;) {
    const [sync, b1, b2] = bytes.subarray(at, at + 3);
    const version = (b1 >> 3) & 3;
    const rates = SAMPLE_RATES[version];
    const bitrate = (version === 3 ? BITRATES.mpeg1 : BITRATES.mpeg2)[b2 >> 4];
    const rateIndex = (b2 >> 2) & 3;
    if (sync !== 0xff || (b1 & 0xe6) !== 0xe2 || !rates || !bitrate || rateIndex === 3) break;
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor((125 * bitrate * samples) / rates[rateIndex]) + ((b2 >> 1) & 1);
    if (at + length > bytes.length) break;
    frames.push({ start: at, length });
    at += length;
  }
  return frames;
}

/** The file up to the end of the last whole frame in its first half. */
export function firstHalf(bytes: Uint8Array): Uint8Array {
  const ends = mp3Frames(bytes).map((frame) => frame.start + frame.length);
  const end = ends.filter((at) => at <= bytes.length / 2).at(-1) ?? 0;
  return bytes.subarray(0, end);
}

/** The file with every frame header in its place and the audio between them unreadable to a decoder. */
export function undecodable(bytes: Uint8Array): Uint8Array {
  const spoilt = Uint8Array.from(bytes);
  for (const { start, length } of mp3Frames(bytes)) spoilt.fill(0xff, start + HEADER, start + length);
  return spoilt;
}

// A short bell-like tone per verse, encoded as MP3, so that verses can be told apart by ear.
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];
const MIN_SECONDS = 1;
const MAX_SECONDS = 3;
/** Arabic letters and marks per second of tone: long verses ring longer, within the bounds */
const CHARACTERS_PER_SECOND = 120;

export interface ToneRequest {
  reciter: string;
  /** global verse number */
  verseNo: number;
  /** verse number in its surah: the pitch climbs through a surah's verses */
  ayah: number;
  kbs: number;
  /** length of the verse's text in code points */
  textLength: number;
}

export function toneSeconds(textLength: number): number {
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, MIN_SECONDS + textLength / CHARACTERS_PER_SECOND));
}

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.codePointAt(0)!, 16777619);
  return value >>> 0;
}

/** Each reciter keeps its own key, so two reciters' recitations of one verse differ too. */
function baseFrequency(reciter: string): number {
  return 196 * 2 ** ((hash(reciter) % 7) / 12);
}

/** The sample rates that the MPEG layers allow for the bitrate. */
const sampleRateFor = (kbs: number) => (kbs <= 64 ? 22050 : 44100);

function samples(request: ToneRequest, rate: number): Int16Array {
  const seconds = toneSeconds(request.textLength);
  const step = PENTATONIC[(request.ayah - 1) % PENTATONIC.length];
  const frequency = baseFrequency(request.reciter) * 2 ** (step / 12);
  const pcm = new Int16Array(Math.round(seconds * rate));
  const attack = 0.02 * rate;
  const fade = 0.05 * rate;
  for (let i = 0; i < pcm.length; i++) {
    const t = i / rate;
    const envelope =
      Math.min(1, i / attack) * Math.min(1, (pcm.length - i) / fade) * Math.exp((-1.5 * t) / seconds);
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
    pcm[i] = Math.round(9000 * envelope * wave);
  }
  return pcm;
}

export function synthesiseVerse(request: ToneRequest): Uint8Array {
  const rate = sampleRateFor(request.kbs);
  const encoder = new Mp3Encoder(1, rate, request.kbs);
  const pcm = samples(request, rate);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  const mp3 = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    mp3.set(part, offset);
    offset += part.length;
  }
  return mp3;
}

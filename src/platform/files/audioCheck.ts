// Whether the bytes of a transfer are one whole audio file of the format its address names. A captive
// portal's page, an empty answer or a body cut off without a length all arrive with status 200.
import type { OggPage } from 'codec-parser';

export type AudioFormat = 'mp3' | 'ogg';

const MIME_TYPES: Record<AudioFormat, 'audio/mpeg' | 'audio/ogg'> = { mp3: 'audio/mpeg', ogg: 'audio/ogg' };
/** an ID3v1 tag: the last 128 bytes of an MP3 file, after its frames */
const ID3V1_LENGTH = 128;
const ID3V2_HEADER = 10;
const OGG_PAGE_HEADER = 27;

/** The format named by the extension of the address's last path segment; undefined for any other. */
export function audioFormatOf(address: string): AudioFormat | undefined {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return extension in MIME_TYPES ? (extension as AudioFormat) : undefined;
}

/** A Content-Type that cannot be audio, such as a sign-in page's text/html; none at all passes. */
export function isAudioContentType(header: string | null): boolean {
  if (header === null || header.trim() === '') return true;
  return /^\s*(audio\/|application\/(ogg|octet-stream)|binary\/octet-stream)/i.test(header);
}

export interface AudioCheck {
  /** the body's bytes, in order */
  push(chunk: Uint8Array): void;
  /** after the last chunk: whether the bytes were a whole file */
  isWhole(): boolean;
}

type ParserModule = typeof import('codec-parser');
let parserModule: Promise<ParserModule> | undefined;

/**
 * MP3 is checked here, frame header by frame header. The Ogg parser is a few dozen KB that only Ogg
 * downloads need, so it is loaded with the first of them.
 */
export async function startAudioCheck(format: AudioFormat): Promise<AudioCheck> {
  if (format === 'mp3') return new Mp3Check();
  if (!parserModule) {
    parserModule = import('codec-parser');
    // a failed load is tried again by the next check
    parserModule.catch(() => (parserModule = undefined));
  }
  const { default: CodecParser } = await parserModule;
  return new OggCheck(new CodecParser(MIME_TYPES[format], { enableFrameCRC32: false, enableLogging: false }));
}

/** kbit/s by bitrate index: MPEG-1 layers I, II and III, then MPEG-2 and 2.5 layer I, then their II and III */
const BITRATES = [
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
/** Hz by sample rate index, for the version bits 00 (MPEG 2.5), 01 (reserved), 10 (MPEG 2), 11 (MPEG 1) */
const SAMPLE_RATES = [[11025, 12000, 8000], undefined, [22050, 24000, 16000], [44100, 48000, 32000]];
const MPEG_HEADER = 4;

/**
 * The length of the MPEG audio frame whose four header bytes start at `at`, or 0 when they are no frame
 * header: no sync, a reserved version, layer, sample rate or emphasis, or a free or forbidden bitrate.
 */
function mpegFrameLength(bytes: Uint8Array): number {
  const [sync, b1, b2, b3] = bytes;
  if (sync !== 0xff || (b1 & 0xe0) !== 0xe0) return 0;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const rates = SAMPLE_RATES[version];
  const rateIndex = (b2 >> 2) & 3;
  const bitrateIndex = b2 >> 4;
  if (!rates || layer === 0 || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15 || (b3 & 3) === 2)
    return 0;
  const mpeg1 = version === 3;
  // layer bits: 11 is layer I, 10 layer II, 01 layer III
  const bitrates = BITRATES[mpeg1 ? 3 - layer : layer === 3 ? 3 : 4];
  const samples = layer === 3 ? 384 : layer === 1 && !mpeg1 ? 576 : 1152;
  const padding = b2 & 2 ? (layer === 3 ? 4 : 1) : 0;
  return Math.floor((125 * bitrates[bitrateIndex] * samples) / rates[rateIndex] + padding);
}

/**
 * MPEG frames one after another from the start to the end, each as long as its header says, with nothing
 * else but the tags that players skip (an ID3v2 tag in front, an ID3v1 tag behind). Only the headers are
 * read, as the bytes pass.
 */
class Mp3Check implements AudioCheck {
  /** the first bytes, until they show whether an ID3v2 tag comes first */
  private head: Uint8Array | undefined = new Uint8Array(0);
  /** the last bytes, which are an ID3v1 tag when they start with "TAG" */
  private tail: Uint8Array = new Uint8Array(0);
  /** the bytes walked so far */
  private total = 0;
  /** where the next frame header starts */
  private next = 0;
  private readonly header = new Uint8Array(MPEG_HEADER);
  /** the bytes of the next header gathered so far */
  private gathered = 0;
  /** what stands at `next` is no frame header */
  private stopped = false;
  /** the ends of the frames walked, from the last ID3v1 tag's length before the bytes' end on */
  private readonly ends: number[] = [];

  push(chunk: Uint8Array): void {
    this.tail =
      chunk.length >= ID3V1_LENGTH
        ? chunk.slice(chunk.length - ID3V1_LENGTH)
        : concat(this.tail, chunk).slice(-ID3V1_LENGTH);
    if (this.head) {
      this.head = concat(this.head, chunk);
      if (this.head.length >= ID3V2_HEADER) this.begin();
    } else this.walk(chunk);
  }

  isWhole(): boolean {
    if (this.head) this.begin();
    const tagged = this.tail.length === ID3V1_LENGTH && latin1(this.tail.subarray(0, 3)) === 'TAG';
    return this.ends.includes(this.total - (tagged ? ID3V1_LENGTH : 0));
  }

  /** The frames start behind the ID3v2 tag, if there is one. */
  private begin(): void {
    const head = this.head!;
    this.head = undefined;
    this.next = id3v2Length(head);
    this.walk(head);
  }

  private walk(chunk: Uint8Array): void {
    const start = this.total;
    this.total += chunk.length;
    while (!this.stopped && this.next + this.gathered < this.total) {
      for (; this.gathered < MPEG_HEADER && this.next + this.gathered < this.total; this.gathered++)
        this.header[this.gathered] = chunk[this.next + this.gathered - start];
      if (this.gathered < MPEG_HEADER) break;
      this.gathered = 0;
      const length = mpegFrameLength(this.header);
      if (length === 0) this.stopped = true;
      else this.ends.push((this.next += length));
    }
    // an end further back than a tag's length can no longer be the end of the bytes
    while (this.ends.length > 0 && this.ends[0] < this.total - ID3V1_LENGTH) this.ends.shift();
  }
}

type Parser = InstanceType<ParserModule['default']>;

/** Ogg pages that cover the body, the last one complete and marked as the end of its stream. */
class OggCheck implements AudioCheck {
  private total = 0;
  private covered = 0;
  private last?: OggPage;
  private readonly parser: Parser;
  /** the parser throws on some cut or foreign data: such bytes are no whole file */
  private broken = false;

  constructor(parser: Parser) {
    this.parser = parser;
  }

  push(chunk: Uint8Array): void {
    this.total += chunk.length;
    this.take(this.parser.parseChunk(chunk));
  }

  isWhole(): boolean {
    this.take(this.parser.flush());
    return (
      !this.broken && this.last !== undefined && this.lastIsWhole(this.last) && this.covered === this.total
    );
  }

  private lastIsWhole(page: OggPage): boolean {
    const data = page.rawData;
    if (!page.isLastPage || data.length < OGG_PAGE_HEADER) return false;
    const segments = data[OGG_PAGE_HEADER - 1];
    let length = OGG_PAGE_HEADER + segments;
    for (let i = 0; i < segments; i++) length += data[OGG_PAGE_HEADER + i] ?? 0;
    return data.length === length;
  }

  private take(pages: Iterator<unknown>): void {
    if (this.broken) return;
    try {
      for (let next = pages.next(); !next.done; next = pages.next()) {
        const page = next.value as OggPage;
        this.covered += page.rawData.length;
        this.last = page;
      }
    } catch {
      this.broken = true;
    }
  }
}

/** The bytes of an ID3v2 tag at the start of the file, which the frame parser passes over; else 0. */
function id3v2Length(head: Uint8Array): number {
  if (head.length < ID3V2_HEADER || latin1(head.subarray(0, 3)) !== 'ID3') return 0;
  const size =
    ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
  const footer = head[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

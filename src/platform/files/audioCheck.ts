// Whether the bytes of a transfer are one whole audio file of the format its address names. A captive
// portal's page, an empty answer or a body cut off without a length all arrive with status 200.
import type { CodecFrame, OggPage } from 'codec-parser';

export type AudioFormat = 'mp3' | 'ogg';

const MIME_TYPES: Record<AudioFormat, 'audio/mpeg' | 'audio/ogg'> = { mp3: 'audio/mpeg', ogg: 'audio/ogg' };
/** an ID3v1 tag: the last 128 bytes of an MP3 file, after its frames */
const ID3V1_LENGTH = 128;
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

/** The parser is a few dozen KB that only downloads need, so it is loaded with the first of them. */
export async function startAudioCheck(format: AudioFormat): Promise<AudioCheck> {
  const { default: CodecParser } = await import('codec-parser');
  const parser = new CodecParser(MIME_TYPES[format], { enableFrameCRC32: false, enableLogging: false });
  return format === 'mp3' ? new Mp3Check(parser) : new OggCheck(parser);
}

type Parser = InstanceType<typeof import('codec-parser').default>;

abstract class FrameCheck<F> implements AudioCheck {
  protected total = 0;
  protected covered = 0;
  protected count = 0;
  protected last?: F;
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
    return !this.broken && this.count > 0 && this.last !== undefined && this.lastIsWhole(this.last);
  }

  protected abstract sizeOf(frame: F): number;
  protected abstract lastIsWhole(frame: F): boolean;

  private take(frames: Iterator<CodecFrame | OggPage>): void {
    if (this.broken) return;
    try {
      for (let next = frames.next(); !next.done; next = frames.next()) {
        const frame = next.value as F;
        this.count++;
        this.covered += this.sizeOf(frame);
        this.last = frame;
      }
    } catch {
      this.broken = true;
    }
  }
}

/**
 * MPEG frames that parse to the end: the last frame as long as its header says, and nothing left over
 * but the tags that players skip (an ID3v2 tag in front, an ID3v1 tag behind).
 */
class Mp3Check extends FrameCheck<CodecFrame> {
  private head: Uint8Array = new Uint8Array(0);
  /** the last bytes, held back until the end shows whether they are an ID3v1 tag */
  private tail: Uint8Array = new Uint8Array(0);

  override push(chunk: Uint8Array): void {
    if (this.head.length < 10) this.head = concat(this.head, chunk.subarray(0, 10 - this.head.length));
    const held = concat(this.tail, chunk);
    const keep = Math.min(held.length, ID3V1_LENGTH);
    this.tail = held.slice(held.length - keep);
    if (held.length > keep) super.push(held.subarray(0, held.length - keep));
  }

  override isWhole(): boolean {
    const tagged = this.tail.length === ID3V1_LENGTH && latin1(this.tail.subarray(0, 3)) === 'TAG';
    if (!tagged && this.tail.length) super.push(this.tail);
    return super.isWhole() && this.covered + id3v2Length(this.head) === this.total;
  }

  protected sizeOf(frame: CodecFrame): number {
    return frame.data.length;
  }

  protected lastIsWhole(frame: CodecFrame): boolean {
    const { bitrate, sampleRate, framePadding } = frame.header as {
      bitrate: number;
      sampleRate: number;
      framePadding: number;
    };
    return frame.data.length === Math.floor((125 * bitrate * frame.samples) / sampleRate + framePadding);
  }
}

/** Ogg pages that cover the body, the last one complete and marked as the end of its stream. */
class OggCheck extends FrameCheck<OggPage> {
  override isWhole(): boolean {
    return super.isWhole() && this.covered === this.total;
  }

  protected sizeOf(page: OggPage): number {
    return page.rawData.length;
  }

  protected lastIsWhole(page: OggPage): boolean {
    const data = page.rawData;
    if (!page.isLastPage || data.length < OGG_PAGE_HEADER) return false;
    const segments = data[OGG_PAGE_HEADER - 1];
    let length = OGG_PAGE_HEADER + segments;
    for (let i = 0; i < segments; i++) length += data[OGG_PAGE_HEADER + i] ?? 0;
    return data.length === length;
  }
}

/** The bytes of an ID3v2 tag at the start of the file, which the frame parser passes over; else 0. */
function id3v2Length(head: Uint8Array): number {
  if (head.length < 10 || latin1(head.subarray(0, 3)) !== 'ID3') return 0;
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

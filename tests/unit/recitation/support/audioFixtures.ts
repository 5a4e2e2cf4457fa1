// Small audio files for the format checks: MP3 from the recitation server's own tone maker, and Ogg
// pages built here with their checksums, carrying an Opus stream of silent frames.
import { synthesiseVerse } from '../../../../scripts/recitation/tone';

export function mp3(verseNo = 1): Uint8Array {
  return synthesiseVerse({ reciter: 'ar.dunmorel', verseNo, ayah: 1, kbs: 64, textLength: 10 });
}

/** An ID3v2 tag of the given body length, as taggers put in front of MP3 frames. */
export function id3v2(bodyLength: number): Uint8Array {
  const tag = new Uint8Array(10 + bodyLength);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0]);
  for (let i = 0; i < 4; i++) tag[9 - i] = (bodyLength >> (7 * i)) & 0x7f;
  return tag;
}

/** An ID3v1 tag: "TAG" and 125 bytes of fields, behind the frames. */
export function id3v1(): Uint8Array {
  const tag = new Uint8Array(128).fill(0x20);
  tag.set([0x54, 0x41, 0x47]);
  return tag;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let crc = n << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

function oggPage(packets: Uint8Array[], sequence: number, granule: number, flags: number): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    let left = packet.length;
    for (; left >= 255; left -= 255) lacing.push(255);
    lacing.push(left);
  }
  const body = joinBytes(packets);
  const page = new Uint8Array(27 + lacing.length + body.length);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53, 0, flags]);
  view.setBigUint64(6, BigInt(granule), true);
  view.setUint32(14, 0x4e757276, true);
  view.setUint32(18, sequence, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  page.set(body, 27 + lacing.length);
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  view.setUint32(22, crc, true);
  return page;
}

/** An Ogg Opus file of `pages` audio pages, each holding ten 20 ms frames of silence. */
export function ogg(pages = 5): Uint8Array {
  const text = (value: string) => new TextEncoder().encode(value);
  const head = joinBytes([text('OpusHead'), new Uint8Array([1, 1, 0x38, 1, 0x80, 0xbb, 0, 0, 0, 0, 0])]);
  const tags = joinBytes([
    text('OpusTags'),
    new Uint8Array([7, 0, 0, 0]),
    text('nurvela'),
    new Uint8Array(4),
  ]);
  const silence = new Uint8Array([0xf8, 0xff, 0xfe]);
  const all = [oggPage([head], 0, 0, 0x02), oggPage([tags], 1, 0, 0)];
  for (let page = 1; page <= pages; page++)
    all.push(oggPage(Array(10).fill(silence), page + 1, page * 9600, page === pages ? 0x04 : 0));
  return joinBytes(all);
}

export function joinBytes(parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

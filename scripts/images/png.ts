// Re-packs the browser's screenshots: the same pixels, deflated harder and with the row filters that pack
// them best; fully transparent pixels lose their stray colour, and a picture with no see-through drops alpha.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * However the source stored its colours, `pixels` holds four bytes per pixel, so its length is
 * width * height * 4. `encode` changes the buffer in place.
 */
interface Image {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;

/**
 * Picks whichever neighbour lies nearest to left + up - upLeft. Ties go to left, then up; the PNG
 * format fixes that order, and another would garble decoded rows. For 50, 60 and 52 the estimate
 * is 58, the distances are 8, 2 and 6, and up (60) wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The value each filter type predicts for a byte from its neighbours to the left, above and above-left. */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  if (filter === 1) return left;
  if (filter === 2) return up;
  // The sum is not cut to a byte before halving: 200 and 101 give 301, then 150.
  if (filter === 3) return (left + up) >> 1;
  if (filter === 4) return paeth(left, up, upLeft);
  return 0;
}

/**
 * Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of
 * length + 12. The header chunk at 8 holds 13 bytes, so the next starts at 33. The data are views
 * into `png`, not copies.
 */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG');
  const found: { type: string; data: Buffer }[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    found.push({
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    });
    offset += length + 12;
  }
  return found;
}

function decode(png: Buffer): Image {
  const all = chunks(png);
  const header = all[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  // The loops below count one byte per sample and take the rows in a single pass, so other depths,
  // palettes and interlacing are refused.
  if (depth !== 8 || (colourType !== RGB && colourType !== RGBA) || interlace !== 0)
    throw new Error(
      `Unexpected PNG layout: depth ${depth}, colour type ${colourType}, interlace ${interlace}`,
    );
  const channels = colourType === RGBA ? 4 : 3;
  // One deflate stream may be split over several IDAT chunks, so they are joined before inflating.
  const filtered = inflateSync(
    Buffer.concat(all.filter(({ type }) => type === 'IDAT').map(({ data }) => data)),
  );
  const stride = width * channels;
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each filtered row has its filter type in front. Two RGB pixels make a stride of 6, so the
    // second row starts at 7.
    const filter = filtered[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already rebuilt in `raw`, so the order of both loops matters.
      // Left is the same channel one pixel back, and outside the picture counts as 0.
      const left = x >= channels ? raw[y * stride + x - channels] : 0;
      const up = y > 0 ? raw[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? raw[(y - 1) * stride + x - channels] : 0;
      raw[y * stride + x] = (filtered[y * (stride + 1) + 1 + x] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: raw };
  // Filling with 0xff first makes the alpha opaque; the copy then sets only the three colour
  // bytes.
  const pixels = Buffer.alloc(width * height * 4, 0xff);
  for (let index = 0; index < width * height; index++) raw.copy(pixels, index * 4, index * 3, index * 3 + 3);
  return { width, height, pixels };
}

/** Rows with the given filter type each, or with each row's best guess (-1): least sum of residues. */
function filterRows(samples: Buffer, stride: number, channels: number, choice: number): Buffer {
  const height = samples.length / stride;
  const out = Buffer.alloc(height * (stride + 1));
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = Infinity;
    for (const filter of choice < 0 ? [0, 1, 2, 3, 4] : [choice]) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const left = x >= channels ? samples[y * stride + x - channels] : 0;
        const up = y > 0 ? samples[(y - 1) * stride + x] : 0;
        const upLeft = x >= channels && y > 0 ? samples[(y - 1) * stride + x - channels] : 0;
        row[x] = (samples[y * stride + x] - predict(filter, left, up, upLeft)) & 0xff;
        // A residue counts by its distance from zero in either direction, so 250 costs 6, as -6
        // would.
        cost += row[x] < 128 ? row[x] : 256 - row[x];
      }
      // On a tie the lower filter type stays. A fixed choice has one candidate, which beats
      // Infinity.
      if (cost >= best) continue;
      best = cost;
      out[y * (stride + 1)] = filter;
      row.copy(out, y * (stride + 1) + 1);
    }
  }
  return out;
}

/**
 * The CRC covers type and data, while the length counts the data alone.
 */
function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encode({ width, height, pixels }: Image): Buffer {
  // Must come before the samples are filtered, as it changes them.
  for (let index = 3; index < pixels.length; index += 4)
    if (pixels[index] === 0) pixels.fill(0, index - 3, index);
  let opaque = true;
  for (let index = 3; index < pixels.length && opaque; index += 4) opaque = pixels[index] === 0xff;
  const channels = opaque ? 3 : 4;
  const samples = opaque ? Buffer.alloc(width * height * 3) : pixels;
  if (opaque)
    for (let index = 0; index < width * height; index++)
      pixels.copy(samples, index * 3, index * 4, index * 4 + 3);
  // The least sum only estimates how well a row will deflate, so the guessed packing competes with
  // the five fixed ones on real size.
  const packings = [-1, 0, 1, 2, 3, 4].map((choice) =>
    deflateSync(filterRows(samples, width * channels, channels, choice), { level: 9, memLevel: 9 }),
  );
  const smallest = packings.reduce((best, packing) => (packing.length < best.length ? packing : best));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? RGB : RGBA, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', smallest),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives back the very buffer it got unless the new file is smaller, so a picture never grows.
 * Throws on layouts that `decode` refuses.
 */
export function repack(png: Buffer): Buffer {
  const packed = encode(decode(png));
  return packed.length < png.length ? packed : png;
}

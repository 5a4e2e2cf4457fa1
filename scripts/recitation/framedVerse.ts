// A small stand-in verse file for tests that fetch thousands of verses: a few silent-sized MPEG frames
// whose payload names the verse, so the file is whole MP3 to the app's check, and of its own length and
// content per verse, so that a file stored under the wrong name or cut short shows.

/** MPEG-1 Layer III, 32 kbit/s, 44.1 kHz, mono, no padding: frames of 104 bytes */
const HEADER = [0xff, 0xfb, 0x10, 0xc4];
const FRAME_LENGTH = 104;

export function framedVerse(label: string, verseNo: number): Uint8Array {
  const frames = 2 + (verseNo % 13);
  const payload = new TextEncoder().encode(`${label} verse ${verseNo} `);
  const bytes = new Uint8Array(frames * FRAME_LENGTH);
  for (let frame = 0; frame < frames; frame++) {
    const start = frame * FRAME_LENGTH;
    bytes.set(HEADER, start);
    for (let i = HEADER.length; i < FRAME_LENGTH; i++)
      bytes[start + i] = payload[(i + frame) % payload.length];
  }
  return bytes;
}

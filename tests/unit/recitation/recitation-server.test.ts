/*
 * Checks the recitation server over real HTTP: its verse files, byte ranges, description pages,
 * folder mode and control address. Most tests share one server started with control; those that
 * need a folder or no control start their own and close it in a finally block. Fault rules and the
 * request log live in the shared server, so tests on it can see what earlier ones left behind.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecitationServer, type RecitationServer } from '../../../scripts/recitation-server';

let server: RecitationServer;
const get = (path: string, init?: RequestInit) => fetch(`${server.audioUrl}${path}`, init);
const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from the server's own url and
  // audioUrl.
  server = await startRecitationServer({ port: 0, control: true });
});
afterAll(() => server.close());

describe('verse files', () => {
  it('are MP3 with their length, for any page to fetch', async () => {
    const response = await get('ar.dunmorel/mp3/64kbs/1.mp3');
    const bytes = await bytesOf(response);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    // an MPEG audio frame begins with eleven set bits
    expect(bytes[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of the first byte make eleven: 0xfb
    // & 0xe0 is 0xe0.
    expect(bytes[1] & 0xe0).toBe(0xe0);
  });

  it('differ from verse to verse and from reciter to reciter, and grow with the verse', async () => {
    // Number 289 is verse 2:282, as surah 1 has 7 verses and 7 + 282 = 289.
    const [first, second, otherReciter, longVerse] = await Promise.all(
      [
        'ar.dunmorel/mp3/64kbs/6205.mp3',
        'ar.dunmorel/mp3/64kbs/6206.mp3',
        'ar.ghamdi/mp3/64kbs/6205.mp3',
        'ar.dunmorel/mp3/64kbs/289.mp3',
      ].map(async (path) => bytesOf(await get(path))),
    );
    // Distinct bytes let other tests notice when one verse or reciter is stored in place of
    // another.
    expect(first).not.toEqual(second);
    expect(first).not.toEqual(otherReciter);
    // 2:282 is the longest verse; 108:1 is a short one
    expect(longVerse.length).toBeGreaterThan(2 * first.length);
  });

  // Both ends of a range count, so 0-99 is 100 bytes. "-10" asks for the last ten bytes, and a
  // start beyond the end gives 416 with no body. The suffix case has no expected Content-Range,
  // because its first number depends on the file's length.
  it.each([
    ['bytes=0-99', 206, 100, 'bytes 0-99/'],
    ['bytes=-10', 206, 10, undefined],
    ['bytes=100000000-', 416, 0, 'bytes */'],
  ])('answers the range %s with %i', async (range, status, length, contentRange) => {
    // Fetched without a range to supply both the expected bytes and the total that ends
    // Content-Range.
    const whole = await bytesOf(await get('ar.dunmorel/mp3/64kbs/2.mp3'));
    const response = await get('ar.dunmorel/mp3/64kbs/2.mp3', { headers: { Range: range } });
    const part = await bytesOf(response);
    expect(response.status).toBe(status);
    expect(part.length).toBe(length);
    // A 416 has no part to compare, so only the 206 answers are held against the whole file.
    if (status === 206)
      expect(part).toEqual(range.startsWith('bytes=-') ? whole.slice(-10) : whole.slice(0, 100));
    if (contentRange) expect(response.headers.get('content-range')).toBe(`${contentRange}${whole.length}`);
  });

  it.each([
    'xx.nobody/mp3/64kbs/1.mp3',
    'quran-uthmani/mp3/64kbs/1.mp3',
    'ar.dunmorel/ogg/64kbs/1.ogg',
    'ar.dunmorel/mp3/64kbs/0.mp3',
    'ar.dunmorel/mp3/64kbs/6237.mp3',
    'ar.dunmorel/mp3/65kbs/1.mp3',
    'ar.dunmorel/mp3/64kbs/1.ogg',
    '../../etc/passwd',
  ])('has no file at %s', async (path) => {
    // Most of these addresses differ from a valid one in a single respect. 0 and 6237 lie just
    // outside the verse numbers 1 to 6236, and the .ogg name under mp3 shows that folder and
    // extension must agree.
    expect((await get(path)).status).toBe(404);
  });
});

describe('its address and its root', () => {
  it.each(['', 'audio/'])('at "/%s" say what it serves, with an address that answers', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    const text = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(text).toContain(`${server.audioUrl}<reciter>/<type>/<kbs>kbs/<verse>.<type>`);
    // With the m flag, ^ and $ match at line ends, so the whole line is checked while the width of
    // the gap between the columns stays free.
    expect(text).toMatch(/^ {2}ar\.dunmorel +Mishary Rashid Alafasy$/m);
    expect(text).toMatch(/^ {2}ar\.ghamdi +Saad Al-Ghamdi$/m);
    expect(text).toContain(`${server.url}health`);
    expect(text).toContain(`${server.url}control/faults`);
    // Follows the address printed in the text, so the example has to work and not merely look
    // right. If the text has none, the fetch of undefined rejects and the test fails.
    const example = /For example: (\S+)/.exec(text)?.[1];
    const verse = await fetch(example!);
    expect([verse.status, verse.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  });

  it('name the reciters of a folder, and no control unless it is offered', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'nurvela-recitations-'));
    // Only folders are made, no verse file: the reciter is listed from the folder's presence
    // alone.
    await mkdir(join(folder, 'ar.dunmorel', 'ogg', '64kbs'), { recursive: true });
    const fromFolder = await startRecitationServer({ port: 0, folder });
    try {
      const text = await (await fetch(fromFolder.url)).text();
      expect(text).toContain(folder);
      expect(text).toMatch(/^ {2}ar\.dunmorel +Mishary Rashid Alafasy$/m);
      expect(text).not.toContain('ar.ghamdi');
      // This server was started without control, so the text must not mention it, unlike that of
      // the shared server.
      expect(text).not.toContain('control');
    } finally {
      // The server is closed before its folder is removed, also when an expectation above has
      // failed.
      await fromFolder.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('leave every other address unknown', async () => {
    // The trailing slash matters: "audio/" answers with the description, "audio" does not.
    expect((await fetch(`${server.url}audio`)).status).toBe(404);
    expect((await fetch(`${server.url}nothing`)).status).toBe(404);
    expect((await fetch(`${server.audioUrl}ar.dunmorel/`)).status).toBe(404);
  });
});

describe('with a folder of recitations', () => {
  it('serves its files and nothing else', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'nurvela-recitations-'));
    await mkdir(join(folder, 'ar.dunmorel', 'ogg', '64kbs'), { recursive: true });
    // The content need not be playable, since the test only compares it with what comes back.
    await writeFile(join(folder, 'ar.dunmorel', 'ogg', '64kbs', '1.ogg'), 'OggS recitation');
    const fromFolder = await startRecitationServer({ port: 0, folder });
    try {
      const found = await fetch(`${fromFolder.audioUrl}ar.dunmorel/ogg/64kbs/1.ogg`);
      expect(found.headers.get('content-type')).toBe('audio/ogg');
      expect(await found.text()).toBe('OggS recitation');
      // The shared server answers this same path with 200, so the 404 shows that a folder replaces
      // the built-in verses and does not add to them.
      expect((await fetch(`${fromFolder.audioUrl}ar.dunmorel/mp3/64kbs/1.mp3`)).status).toBe(404);
    } finally {
      await fromFolder.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('the control address', () => {
  const control = (path: string, init?: RequestInit) => fetch(`${server.url}control/${path}`, init);

  it('sets failures for chosen verses, a given number of times, and logs the requests', async () => {
    // No other test here uses this reciter, which lets the log be filtered down to the three
    // requests below.
    const rules = [{ reciter: 'ar.ajmi', verses: [3], fault: { kind: 'status', status: 500 }, times: 1 }];
    const put = await control('faults', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rules),
    });
    expect(put.status).toBe(204);
    // The rule is used up by this request, so the same verse then answers 200; verse 4 was never
    // covered by it.
    expect((await get('ar.ajmi/mp3/64kbs/3.mp3')).status).toBe(500);
    expect((await get('ar.ajmi/mp3/64kbs/3.mp3')).status).toBe(200);
    expect((await get('ar.ajmi/mp3/64kbs/4.mp3')).status).toBe(200);
    const log = (await (await control('requests')).json()) as {
      reciter: string;
      verseNo: number;
      status: number;
    }[];
    expect(
      log.filter((entry) => entry.reciter === 'ar.ajmi').map((entry) => [entry.verseNo, entry.status]),
    ).toEqual([
      [3, 500],
      [3, 200],
      [4, 200],
    ]);
  });

  it('refuses rules that are not sent as JSON, and rules it does not know', async () => {
    const before = server.faults.list();
    // A string body without a header is sent as text/plain, so it is refused for its type although
    // the text itself is valid JSON.
    const plainText = await control('faults', { method: 'PUT', body: '[]' });
    expect(plainText.status).toBe(415);
    // Correctly sent and well formed, but with a fault kind the server does not know, hence 400
    // and not 415.
    const unknown = await control('faults', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ fault: { kind: 'explode' } }]),
    });
    expect(unknown.status).toBe(400);
    // Neither refused request may have changed the rules, not even in part.
    expect(server.faults.list()).toEqual(before);
  });

  it('is not offered unless asked for', async () => {
    // Needs a server of its own, as the shared one was started with control.
    const quiet = await startRecitationServer({ port: 0 });
    try {
      expect((await fetch(`${quiet.url}control/requests`)).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

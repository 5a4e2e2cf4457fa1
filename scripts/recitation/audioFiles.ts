// The verse files that the server hands out: read from a folder of real recitations when one is given,
// otherwise synthesised once and kept in memory and in a cache folder.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { synthesiseVerse } from './tone.ts';
import { RECITERS, VERSE_COUNT, verseFacts } from './verses.ts';

/** bumped whenever the tones change, so that an old cache folder is not served */
const SYNTH_VERSION = 'v1';
export const SYNTH_BITRATES: ReadonlySet<number> = new Set([
  8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320,
]);
const MEMORY_ENTRIES = 4000;

export const DEFAULT_CACHE_DIR = join(tmpdir(), 'nurvela-recitation', SYNTH_VERSION);

export interface AudioAddress {
  reciter: string;
  type: string;
  kbs: number;
  verseNo: number;
}

const SEGMENT = /^[a-z0-9][a-z0-9.-]*$/;

/** `<reciter>/<type>/<kbs>kbs/<verse>.<type>`, or undefined for any other path. */
export function parseAudioPath(path: string): AudioAddress | undefined {
  const match = path.match(/^([^/]+)\/([a-z0-9]+)\/(\d+)kbs\/(\d+)\.([a-z0-9]+)$/);
  if (!match || !SEGMENT.test(match[1]) || match[2] !== match[5]) return undefined;
  const verseNo = Number(match[4]);
  if (verseNo < 1 || verseNo > VERSE_COUNT) return undefined;
  return { reciter: match[1], type: match[2], kbs: Number(match[3]), verseNo };
}

export const CONTENT_TYPES: Record<string, string> = { mp3: 'audio/mpeg', ogg: 'audio/ogg' };

export interface AudioFilesOptions {
  /** a folder laid out like the addresses; when given, only its files are served */
  folder?: string;
  /** where synthesised files are kept between runs; false keeps them in memory only */
  cacheDir?: string | false;
}

export class AudioFiles {
  private readonly memory = new Map<string, Promise<Uint8Array | undefined>>();
  private readonly options: AudioFilesOptions;

  constructor(options: AudioFilesOptions = {}) {
    this.options = options;
  }

  /** the folder that the files come from; none when they are synthesised */
  get folder(): string | undefined {
    return this.options.folder;
  }

  /** The reciters it has files of: the folder's own, or every reciter of the catalog. */
  async reciters(): Promise<string[]> {
    if (!this.options.folder) return [...RECITERS];
    const entries = await readdir(this.options.folder, { withFileTypes: true }).catch(() => []);
    return entries
      .filter((entry) => entry.isDirectory() && SEGMENT.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  }

  /** The file's bytes, or undefined when there is no such recitation. */
  get(address: AudioAddress): Promise<Uint8Array | undefined> {
    const key = `${address.reciter}/${address.type}/${address.kbs}/${address.verseNo}`;
    let bytes = this.memory.get(key);
    if (!bytes) {
      bytes = this.options.folder ? this.readFolder(this.options.folder, address) : this.synthesised(address);
      bytes.catch(() => this.memory.delete(key));
      if (this.memory.size >= MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value!);
      this.memory.set(key, bytes);
    }
    return bytes;
  }

  private async readFolder(folder: string, address: AudioAddress): Promise<Uint8Array | undefined> {
    const { reciter, type, kbs, verseNo } = address;
    try {
      return await readFile(join(folder, reciter, type, `${kbs}kbs`, `${verseNo}.${type}`));
    } catch {
      return undefined;
    }
  }

  private async synthesised(address: AudioAddress): Promise<Uint8Array | undefined> {
    const facts = verseFacts(address.verseNo);
    if (
      address.type !== 'mp3' ||
      !SYNTH_BITRATES.has(address.kbs) ||
      !RECITERS.has(address.reciter) ||
      !facts
    )
      return undefined;
    const cacheDir = this.options.cacheDir ?? DEFAULT_CACHE_DIR;
    const cached = cacheDir
      ? join(cacheDir, address.reciter, String(address.kbs), `${address.verseNo}.mp3`)
      : '';
    if (cached) {
      const stored = await readFile(cached).catch(() => undefined);
      if (stored) return stored;
    }
    const bytes = synthesiseVerse({ ...address, ayah: facts.ayah, textLength: facts.textLength });
    if (cached) await keep(cached, bytes).catch(() => {});
    return bytes;
  }
}

/** Writes under a temporary name first, so that a second server never reads half a file. */
async function keep(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  const temporary = `${path}.${randomUUID()}.part`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

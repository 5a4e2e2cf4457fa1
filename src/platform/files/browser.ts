import type { FileDownloader } from './FileDownloader';
import { folderOf, opfsAvailable, type MovableFileHandle } from './opfs';
import { splitPath } from './paths';
import {
  DEFAULT_TRANSFER_OPTIONS,
  isStoredWhole,
  transfer,
  type FileStore,
  type TemporaryFile,
  type TransferOptions,
} from './transfer';

const LOCK_PREFIX = 'nurvela-transfers-';
const TEMPORARY = /\.([0-9a-f-]{36})\.[0-9a-f-]{36}\.part$/;
/** the browser's swap file beside a file being written, left behind when the browser was killed */
const SWAP = /\.crswap$/;

/**
 * Held for the life of the page: a temporary file named after a session whose lock nobody holds was
 * left by a page that closed mid-transfer, and can go.
 */
let session: { id: string; lock: Promise<void> } | undefined;
function holdSession(): { id: string; lock: Promise<void> } {
  if (session) return session;
  const id = crypto.randomUUID();
  const lock = new Promise<void>((held) => {
    if (!navigator.locks) return held();
    navigator.locks
      .request(`${LOCK_PREFIX}${id}`, () => (held(), new Promise<never>(() => {})))
      .catch(() => held());
  });
  session = { id, lock };
  return session;
}

const sweptFolders = new Set<string>();

async function sweepLeftovers(folder: FileSystemDirectoryHandle, path: string): Promise<void> {
  const key = path.slice(0, path.lastIndexOf('/'));
  if (!navigator.locks || sweptFolders.has(key)) return;
  sweptFolders.add(key);
  const { held = [] } = await navigator.locks.query();
  const live = new Set(held.map((lock) => lock.name));
  const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    const isSwap = SWAP.test(name);
    const session = name.replace(SWAP, '').match(TEMPORARY)?.[1];
    // the app only writes temporary names, so a swap file of any other name is left over too
    const leftover = session ? !live.has(`${LOCK_PREFIX}${session}`) : isSwap;
    if (handle.kind === 'file' && leftover) await folder.removeEntry(name).catch(() => {});
  }
}

/**
 * Chromium may still hold an aborted writer's lock on its file for a moment after `abort` has settled, and
 * refuses to remove the file meanwhile: a few tries, further apart each time, before giving up.
 */
async function removeOnceReleased(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await folder.removeEntry(name);
    } catch (error) {
      const gone = error instanceof DOMException && error.name === 'NotFoundError';
      if (gone) return;
      if (attempt === 6) throw error;
      await new Promise((resume) => setTimeout(resume, 10 * 2 ** attempt));
    }
  }
}

/**
 * The folders that transfers write into, found once: a job writes hundreds of files into one folder, and
 * each look-up from the root costs a round trip per folder. A folder removed meanwhile is found anew.
 */
const writableFolders = new Map<string, Promise<{ folder: FileSystemDirectoryHandle }>>();

function writableFolderOf(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  splitPath(path);
  const slash = path.lastIndexOf('/');
  const key = path.slice(0, slash);
  const name = path.slice(slash + 1);
  let found = writableFolders.get(key);
  if (!found) {
    found = folderOf(path, true);
    writableFolders.set(key, found);
    found.catch(() => writableFolders.delete(key));
  }
  return found.then(({ folder }) => ({ folder, name }));
}

async function createFileIn(path: string, temporaryName: (name: string) => string) {
  for (let attempt = 1; ; attempt++) {
    const { folder, name } = await writableFolderOf(path);
    if (!sweptFolders.has(path.slice(0, path.lastIndexOf('/'))))
      await sweepLeftovers(folder, path).catch(() => {});
    try {
      const handle = (await folder.getFileHandle(temporaryName(name), { create: true })) as MovableFileHandle;
      return { folder, name, handle };
    } catch (error) {
      const gone = error instanceof DOMException && error.name === 'NotFoundError';
      if (!gone || attempt === 2) throw error;
      writableFolders.delete(path.slice(0, path.lastIndexOf('/')));
    }
  }
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** The folders found once for transfers, at or below the path, are found anew after it is removed. */
function forgetFoldersUnder(path: string): void {
  const gone = (key: string) => key === path || key.startsWith(`${path}/`);
  for (const key of [...writableFolders.keys()]) if (gone(key)) writableFolders.delete(key);
  for (const key of [...sweptFolders]) if (gone(key)) sweptFolders.delete(key);
}

const opfsStore: FileStore = {
  async read(path: string): Promise<Uint8Array> {
    const { folder, name } = await folderOf(path, false);
    return new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
  },
  async size(path: string): Promise<number | undefined> {
    try {
      const { folder, name } = await folderOf(path, false);
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  },
  async remove(path: string): Promise<void> {
    try {
      const { folder, name } = await folderOf(path, false);
      await folder.removeEntry(name);
    } catch (error) {
      // neither the file nor its folder is there
      if (!isNotFound(error)) throw error;
    }
  },
  async removeFolder(path: string): Promise<void> {
    const trimmed = path.replace(/\/+$/, '');
    try {
      const { folder, name } = await folderOf(trimmed, false);
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      forgetFoldersUnder(trimmed);
    }
  },
  async createTemporary(path: string): Promise<TemporaryFile> {
    const { id, lock } = holdSession();
    await lock;
    const unique = crypto.randomUUID();
    const { folder, name, handle } = await createFileIn(path, (name) => `${name}.${id}.${unique}.part`);
    const temporaryName = `${name}.${id}.${unique}.part`;
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      await folder.removeEntry(temporaryName).catch(() => {});
      throw error;
    }
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      async commit() {
        await writable.close();
        await handle.move(folder, name);
      },
      async discard() {
        await writable.abort().catch(() => {});
        await removeOnceReleased(folder, temporaryName);
      },
    };
  },
};

/**
 * Downloads into the origin private file system. The browser answers the device test with yes where that
 * file system can be written, so the app keeps recitations for use without a network there too.
 * `options` is read at the start of every transfer: the browser tests shorten its limits.
 */
export function createBrowserFileDownloader(
  limits: Partial<TransferOptions> = {},
): FileDownloader & { options: TransferOptions } {
  const options = { ...DEFAULT_TRANSFER_OPTIONS, ...limits };
  let available: boolean | undefined;
  return {
    options,
    canDownload: () => (available ??= opfsAvailable()),
    download: (url, path, stop) => transfer(opfsStore, url, path, options, stop),
    isWhole: (path) => isStoredWhole(opfsStore, path),
    sizeOf: (path) => opfsStore.size(path),
    remove: (path) => opfsStore.remove(path),
    removeFolder: (path) => opfsStore.removeFolder(path),
  };
}

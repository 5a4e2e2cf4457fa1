import type { ResourceReader } from '../../shared/ScriptSvc';
import { PieceAssembler } from './pieces';
import type { JsonReply, JsonRequest } from './protocol';

/** a worker thread costs memory on a small phone: it goes this long after its last file, and comes back if asked */
const IDLE_MS = 5000;

interface Pending {
  path: string;
  assembler: PieceAssembler;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Reads shipped JSON files in a worker: fetching, decoding and parsing a translation is a long task on a
 * slow phone, and the start-up is still going on meanwhile. Without a worker (or when it cannot start) the
 * files are read on the page's thread by `fallback`, so nothing is lost but the time.
 */
export function createOffThreadJsonReader(fallback: ResourceReader): ResourceReader {
  let worker: Worker | undefined;
  let broken = typeof Worker === 'undefined';
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const settled = () => {
    if (pending.size > 0) return;
    idle = setTimeout(() => {
      worker?.terminate();
      worker = undefined;
    }, IDLE_MS);
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./parse.worker.ts', import.meta.url), {
      type: 'module',
      name: 'json',
    });
    started.onmessage = ({ data }: MessageEvent<JsonReply>) => {
      const entry = pending.get(data.id);
      if (!entry) return;
      if (data.kind === 'piece') return entry.assembler.add(data.piece);
      pending.delete(data.id);
      if (data.kind === 'done') entry.resolve(entry.assembler.root);
      else if (data.kind === 'whole') entry.resolve(data.value);
      else entry.reject(new Error(`${entry.path}: ${data.message}`));
      settled();
    };
    // a worker that cannot load its script answers nothing: what it was asked is read here instead
    started.onerror = (event) => {
      event.preventDefault();
      broken = true;
      started.terminate();
      const left = [...pending.values()];
      pending.clear();
      for (const entry of left) fallback(entry.path).then(entry.resolve, entry.reject);
    };
    return started;
  };

  return (path) => {
    if (broken) return fallback(path);
    clearTimeout(idle);
    worker ??= start();
    const id = ++lastId;
    const request: JsonRequest = { id, url: new URL(path, document.baseURI).href };
    return new Promise((resolve, reject) => {
      pending.set(id, { path, assembler: new PieceAssembler(), resolve, reject });
      worker!.postMessage(request);
    });
  };
}

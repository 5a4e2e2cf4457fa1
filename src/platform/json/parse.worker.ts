// Reads and parses the app's large data files away from the page's thread, and hands them over in pieces.
import { isPlain } from '../../quran/deepMerge';
import { splitIntoPieces } from './pieces';
import type { JsonReply, JsonRequest } from './protocol';

const reply = (message: JsonReply) => self.postMessage(message);

self.onmessage = async ({ data: { id, url } }: MessageEvent<JsonRequest>) => {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const value: unknown = await response.json();
    if (!isPlain(value)) return reply({ id, kind: 'whole', value });
    for (const piece of splitIntoPieces(value)) reply({ id, kind: 'piece', piece });
    reply({ id, kind: 'done' });
  } catch (error) {
    reply({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};

/*
 * Each reply repeats its request's id, so answers for several files can arrive interleaved.
 */
import type { JsonPiece } from './pieces';

export interface JsonRequest {
  id: number;
  url: string;
}

export type JsonReply =
  | { id: number; kind: 'piece'; piece: JsonPiece }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'whole'; value: unknown }
  | { id: number; kind: 'failed'; message: string };

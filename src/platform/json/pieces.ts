import { isPlain, type Plain } from '../../quran/deepMerge';

/**
 * A large JSON value passed between threads in pieces: one message holding all 6,236 verses takes a long task
 * to unpack, many small ones do not. A piece sets members on the object found at `path` from the root.
 */
export interface JsonPiece {
  path: string[];
  members: [string, unknown][];
}

/** values per piece (a verse is four: itself and its three members): a few milliseconds to unpack on a slow phone */
export const PIECE_SIZE = 1000;

/** how many values a member holds, itself included */
function sizeOf(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + sizeOf(item), 1);
  if (!isPlain(value)) return 1;
  let size = 1;
  for (const member of Object.values(value)) size += sizeOf(member);
  return size;
}

/**
 * Splits a plain object into pieces of about `size` values. A member larger than that is set empty first, in
 * its place, and filled by the pieces after, so the members keep their order.
 */
export function* splitIntoPieces(value: Plain, size = PIECE_SIZE, path: string[] = []): Generator<JsonPiece> {
  let members: [string, unknown][] = [];
  let filled = 0;
  const nested: [string, Plain][] = [];
  for (const [key, member] of Object.entries(value)) {
    const memberSize = sizeOf(member);
    if (isPlain(member) && memberSize > size) {
      members.push([key, {}]);
      nested.push([key, member]);
      filled += 1;
    } else {
      members.push([key, member]);
      filled += memberSize;
    }
    if (filled >= size) {
      yield { path, members };
      members = [];
      filled = 0;
    }
  }
  if (members.length > 0 || path.length === 0) yield { path, members };
  for (const [key, member] of nested) yield* splitIntoPieces(member, size, [...path, key]);
}

/** Puts the pieces of `splitIntoPieces` back together, in the order they were made. */
export class PieceAssembler {
  readonly root: Plain = {};

  add({ path, members }: JsonPiece): void {
    let target = this.root;
    for (const key of path) target = target[key] as Plain;
    for (const [key, member] of members) target[key] = member;
  }
}

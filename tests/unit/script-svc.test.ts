/*
 * Checks what ScriptSvc.loadScript reads, what it hands on and which resources loaded() keeps,
 * with a fake reader and consumer in place of real files. Tests take a fresh service and its logs
 * from loader(), except the last, which needs a reader that fails.
 */
import { describe, expect, it } from 'vitest';
import { SCRIPT_TYPE, ScriptSvc } from '../../src/shared/ScriptSvc';

function loader() {
  const reads: string[] = [];
  const consumed: unknown[] = [];
  // The catalog counts as loaded from the start, so asking for it must not reach the reader.
  const svc = new ScriptSvc(
    async (path) => {
      reads.push(path);
      return { from: path };
    },
    (content) => consumed.push(content),
    [{ path: 'data/catalog.json', type: SCRIPT_TYPE, read: Promise.resolve() }],
  );
  return { svc, reads, consumed };
}

describe('ScriptSvc.loadScript', () => {
  it('does nothing for an empty path', () => {
    const { svc, reads } = loader();
    expect(svc.loadScript('')).toBeUndefined();
    expect(svc.loadScript(undefined)).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('reads a new resource, hands its content on and records it with the standard type', async () => {
    const { svc, consumed } = loader();
    const resource = svc.loadScript('data/ur.kalverin.json', undefined, 'utf-8', 'translation-data');
    expect(resource).toMatchObject({
      path: 'data/ur.kalverin.json',
      type: SCRIPT_TYPE,
      charset: 'utf-8',
      id: 'translation-data',
    });
    // The content has been handed on by the time read settles.
    await resource!.read;
    expect(consumed).toEqual([{ from: 'data/ur.kalverin.json' }]);
  });

  it('gives back a loaded resource whose path contains the asked path, without reading again', () => {
    const { svc, reads } = loader();
    const first = svc.loadScript('data/ur.kalverin.json');
    // Part of the path is enough for a match, and the very same resource object comes back.
    expect(svc.loadScript('ur.kalverin')).toBe(first);
    expect(svc.loadScript('catalog.json')).toBe(svc.loaded()[0]);
    expect(reads).toEqual(['data/ur.kalverin.json']);
  });

  it('with reload, drops the old resource and keeps exactly one of that path, with the new id', async () => {
    const { svc, reads } = loader();
    svc.loadScript('data/ur.kalverin.json', undefined, undefined, 'old');
    const second = svc.loadScript('data/ur.kalverin.json', undefined, undefined, 'new', true);
    const ofPath = svc.loaded().filter((resource) => resource.path === 'data/ur.kalverin.json');
    expect(ofPath).toEqual([second]);
    expect(second!.id).toBe('new');
    expect(reads).toEqual(['data/ur.kalverin.json', 'data/ur.kalverin.json']);
  });

  it('settles the read of a resource that cannot be read, without reporting it', async () => {
    const svc = new ScriptSvc(
      () => Promise.reject(new Error('missing')),
      () => {},
    );
    const original = console.error;
    console.error = () => {};
    // console.error is muted for the expected failure and restored even if the check fails. The
    // await keeps the restoring from running before the read has settled.
    try {
      await expect(svc.loadScript('data/missing.json')!.read).resolves.toBeUndefined();
    } finally {
      console.error = original;
    }
  });
});

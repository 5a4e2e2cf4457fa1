import { describe, expect, it, vi } from 'vitest';
import {
  hasNote,
  PopoverSvc,
  type PopoverAnchor,
  type PopoverHandle,
  type PopoverItem,
} from '../../../src/services/PopoverSvc';

/** Stands in for the screen framework's popovers: each one logs what is done to it. */
function popoverFactory() {
  const log: string[] = [];
  const made: { name: string; shownAt?: PopoverAnchor }[] = [];
  const pending: (() => void)[] = [];
  let holdCreation = false;
  const create = () =>
    new Promise<PopoverHandle>((resolve) => {
      const record: { name: string; shownAt?: PopoverAnchor } = { name: `popover ${made.length + 1}` };
      made.push(record);
      const handle: PopoverHandle = {
        async show(anchor) {
          record.shownAt = anchor;
          log.push(`show ${record.name}`);
        },
        hide: () => void log.push(`hide ${record.name}`),
        discard: () => log.push(`discard ${record.name}`),
      };
      if (holdCreation) pending.push(() => resolve(handle));
      else resolve(handle);
    });
  return {
    factory: { create },
    log,
    made,
    /** creations complete only when `release` is called, in the order they began */
    hold: () => (holdCreation = true),
    release: () => pending.splice(0).forEach((finish) => finish()),
  };
}

const tap = { type: 'click' } as Event;
const rows = (...texts: string[]): PopoverItem[] =>
  texts.map((text) => ({ text, value: text.toLowerCase() }));

describe('PopoverSvc', () => {
  it('hides the popover before the callback runs, and hands back the very row that was given', async () => {
    const { factory, log } = popoverFactory();
    const svc = new PopoverSvc(factory);
    const verse = { surah: 2, ayah: 255, verse: 'ayat al-kursi' };
    const row: PopoverItem = { text: 'SHARE', value: 'share', data: verse, icon_left: 'share-social' };
    const callback = vi.fn((_item: PopoverItem) => log.push('callback'));
    await svc.open(callback, { data: [row] }, tap);
    svc.selectPopover(svc.pop.data[0]);
    expect(log).toEqual(['show popover 1', 'hide popover 1', 'callback']);
    expect(callback.mock.calls[0][0]).toBe(row);
  });

  it('tells when the menu closed by a choice has left the screen', async () => {
    let gone!: () => void;
    const handle: PopoverHandle = {
      show: async () => {},
      hide: () => new Promise<void>((resolve) => (gone = resolve)),
      discard: () => {},
    };
    const svc = new PopoverSvc({ create: async () => handle });
    await svc.open(() => {}, { data: rows('A') }, tap);
    svc.selectPopover(svc.pop.data[0]);
    let left = false;
    const leaving = svc.left().then(() => (left = true));
    await Promise.resolve();
    expect(left).toBe(false);
    gone();
    await leaving;
    expect(left).toBe(true);
  });

  it('keeps the popover open on a choice when hideOnSelect is off', async () => {
    const { factory, log } = popoverFactory();
    const svc = new PopoverSvc(factory);
    const callback = vi.fn();
    await svc.open(callback, { data: rows('A'), option: { hideOnSelect: false } }, tap);
    svc.selectPopover(svc.pop.data[0]);
    expect(log).toEqual(['show popover 1']);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('discards a showing popover when another opens, and a choice then reaches only the new callback', async () => {
    const { factory, log } = popoverFactory();
    const svc = new PopoverSvc(factory);
    const first = vi.fn();
    const second = vi.fn();
    await svc.open(first, { data: rows('Mark') }, tap);
    await svc.open(second, { data: rows('Share', 'Play') }, tap);
    expect(svc.pop.data.map((row) => row.text)).toEqual(['Share', 'Play']);
    svc.selectPopover(svc.pop.data[1]);
    expect(log).toEqual(['show popover 1', 'discard popover 1', 'show popover 2', 'hide popover 2']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ text: 'Play' }));
  });

  it('shows only the latest popover when a second open begins before the first one is made', async () => {
    const popovers = popoverFactory();
    popovers.hold();
    const svc = new PopoverSvc(popovers.factory);
    const opened = [svc.open(vi.fn(), { data: rows('A') }, tap), svc.open(vi.fn(), { data: rows('B') }, tap)];
    popovers.release();
    await Promise.all(opened);
    expect(popovers.log).toEqual(['discard popover 1', 'show popover 2']);
  });

  it.each([
    ['the tap when no position is given', undefined, tap],
    ['the position even though a tap was passed', '.pop-reference', '.pop-reference'],
  ])('anchors at %s', async (_case, position, expected) => {
    const { factory, made } = popoverFactory();
    const svc = new PopoverSvc(factory);
    await svc.open(vi.fn(), { data: rows('A'), option: position ? { position } : {} }, tap);
    expect(made[0].shownAt).toBe(expected);
  });

  it('merges the options given over the defaults', async () => {
    const svc = new PopoverSvc(popoverFactory().factory);
    await svc.open(vi.fn(), { data: [], option: { autoHeight: true } }, tap);
    expect(svc.pop.option).toEqual({ autoHeight: true, hideOnSelect: true, position: false });
    await svc.open(vi.fn(), { data: [] }, '.pop-reference');
    expect(svc.pop.option).toEqual({ autoHeight: false, hideOnSelect: true, position: false });
  });

  it('never chooses a divider row', async () => {
    const { factory, log } = popoverFactory();
    const svc = new PopoverSvc(factory);
    const callback = vi.fn();
    await svc.open(callback, { data: [{ text: 'TRANSLATION', type: 'divider' }] }, tap);
    svc.selectPopover(svc.pop.data[0]);
    expect(callback).not.toHaveBeenCalled();
    expect(log).toEqual(['show popover 1']);
  });

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    [24, true],
    ['Reached Maximal Value', true],
  ])('shows a divider note of %j: %s', (note, shown) => {
    expect(hasNote({ text: 'Font Size', type: 'divider', note })).toBe(shown);
  });
});

import { vi } from 'vitest';
import type { DatabaseSvc } from '../../../../src/shared/DatabaseSvc';

/** Waits for the condition; under fake timers each look moves the clock on a little. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error(`Waited too long for ${what}`);
    },
    { timeout: 10_000, interval: 5 },
  );
}

/** The media's clock, so that the end a stopped verse would have reached can be run at once. */
export const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/**
 * Runs every timer still set, the end and the report of any verse still sounding among them, and then
 * lets the follow-up of such a report, a lookup in the register, be answered.
 */
export async function runOut(databaseSvc: Pick<DatabaseSvc, 'getAllData'>): Promise<void> {
  await vi.runAllTimersAsync();
  await databaseSvc.getAllData('quran');
  await vi.runAllTimersAsync();
}

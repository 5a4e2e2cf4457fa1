import type { Browser, BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

export interface KillableBrowser {
  context: BrowserContext;
  /** Ends the browser and all its processes at once, as a phone does when it ends the app for memory. */
  kill(): Promise<void>;
}

/** The DevTools address that Chromium prints on its error output once it listens. */
function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = seen.match(/DevTools listening on (ws:\/\/\S+)/);
      if (!found) return;
      child.stderr?.off('data', onData);
      // the rest of its output is of no use here, but it must be read
      child.stderr?.resume();
      resolve(found[1]);
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen}`)));
  });
}

/**
 * A browser on the profile folder, started as a process group of its own so that a test can kill it
 * mid-write, with the origin's private files as real files in the folder, like `launchOnDisk`.
 */
export async function launchKillable(profile: string): Promise<KillableBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium to launch');
  const child = spawn(
    executable,
    [
      '--headless',
      // as Playwright starts it: the sandbox refuses to run as root, which a test machine may be
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // the whole group: the browser, its renderers and its other helpers
  const killGroup = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  };
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devtoolsAddress(child));
  } catch (error) {
    killGroup();
    throw error;
  }
  return {
    context: browser.contexts()[0],
    async kill() {
      killGroup();
      await exited;
      await browser.close().catch(() => {});
    },
  };
}

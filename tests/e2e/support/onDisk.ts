import type { BrowserContext } from '@playwright/test';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * A browser whose profile is the folder given: the origin's private files are real files there, kept across
 * reloads and across browsers launched on the same folder, as on a phone.
 */
export function launchOnDisk(
  profile: string,
  baseURL: string | undefined,
  options: LaunchOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    ...options,
  });
}

/**
 * Asks the browser to keep the origin's storage (the database, the downloaded verses) when space runs low.
 * Gives the browser's answer, or undefined where it cannot be asked.
 */
export async function askPersistentStorage(): Promise<boolean | undefined> {
  try {
    return await navigator.storage?.persist?.();
  } catch {
    return undefined;
  }
}

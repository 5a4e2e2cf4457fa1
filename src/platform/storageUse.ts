/** What the origin stores and how much the browser lets it store, in bytes. */
export interface StorageUse {
  usage: number;
  quota: number;
}

/** Asks the browser; undefined where it cannot say. */
export type StorageEstimator = () => Promise<StorageUse | undefined>;

export const estimateBrowserStorage: StorageEstimator = async () => {
  try {
    const { usage, quota } = (await navigator.storage?.estimate?.()) ?? {};
    return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : undefined;
  } catch {
    return undefined;
  }
};

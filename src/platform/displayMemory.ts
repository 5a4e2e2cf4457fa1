/**
 * The reader's display settings of the last run (font sizes, translation shown, the mark), kept where they can
 * be read at once: a reader opened at its address draws its first verses before the database is open.
 * The database stays what counts: this is only what the reader shows until the settings are read.
 */
export interface DisplayMemory {
  recall(): Record<string, unknown> | undefined;
  remember(display: Record<string, unknown>): void;
}

export const DISPLAY_MEMORY_KEY = 'nurvela.display';

export function createBrowserDisplayMemory(): DisplayMemory {
  // storage can be refused (a private window, a full disk): the reader then starts at the stored defaults
  return {
    recall: () => {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(DISPLAY_MEMORY_KEY) ?? 'null');
        return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
      } catch {
        return undefined;
      }
    },
    remember: (display) => {
      try {
        localStorage.setItem(DISPLAY_MEMORY_KEY, JSON.stringify(display));
      } catch {
        // only the next start's first moment is affected
      }
    },
  };
}

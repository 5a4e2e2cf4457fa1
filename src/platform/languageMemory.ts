/**
 * The interface language of the last run, kept where it can be read at once: the settings row arrives only
 * once the database is open, and a start in one language that then turns into another flickers.
 */
export interface LanguageMemory {
  recall(): string | undefined;
  remember(language: string): void;
}

/** also read by the page's static first screen, before any script of the app has loaded */
export const LANGUAGE_MEMORY_KEY = 'nurvela.language';

export function createBrowserLanguageMemory(): LanguageMemory {
  // storage can be refused (a private window, a full disk): the app then starts in its default language
  return {
    recall: () => {
      try {
        return localStorage.getItem(LANGUAGE_MEMORY_KEY) ?? undefined;
      } catch {
        return undefined;
      }
    },
    remember: (language) => {
      try {
        localStorage.setItem(LANGUAGE_MEMORY_KEY, language);
      } catch {
        // only the next start's first moment is affected
      }
    },
  };
}

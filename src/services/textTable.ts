export type TextTable = Readonly<Record<string, string>>;

/** Provider of the shipped texts, thanked on the about screen. */
export const TEXT_PROVIDER_SITE = 'QuranEnc.com';

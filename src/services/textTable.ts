export type TextTable = Readonly<Record<string, string>>;

/** Provider of the shipped Arabic text, thanked on the about screen. */
export const TEXT_PROVIDER_SITE = 'QuranEnc.com';
/** Where the shipped Urdu translation comes from; its terms ask for this credit. */
export const TRANSLATION_SOURCE_SITE = 'Tanzil.net';

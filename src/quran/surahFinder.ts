// Loaded with the surah list's first filtering, never with the first screen: it carries the fuzzy matcher
// and the name index.
//
// MiniSearch, among the fuzzy matchers compared on the spellings readers type (yaseen, rehman, kahaf, بقرہ) and
// on nonsense and short input: Fuse.js found them too but let three letters match a dozen surahs or more, is
// larger (9.3 KiB gzip against 5.8) and some twenty times slower; uFuzzy allows one error per word, too few for
// "yaseen" against "yasin"; fast-fuzzy misses it as well and is larger still (11.4 KiB); fuzzysort and
// match-sorter only find the letters in order, so an added or changed vowel misses. MiniSearch matches by
// prefix and by an edit distance that grows with the length of what is typed, so a short input finds only
// what begins with it.
import MiniSearch, { type Query } from 'minisearch';
import { foldArabic } from './arabicFold';
import type { SurahEntry } from './types';
import { urduSurahNames } from './urduSurahNames';

interface NamedSurah {
  id: number;
  /** the name in Latin letters (Al-Baqarah) */
  latin: string;
  /** the English meaning (The Cow) */
  meaning: string;
  /** the Arabic name and its Urdu spellings, a line each */
  arabic: string;
}

/** Edits allowed per letter typed; none below four letters, where one edit would match most of the list. */
const EDITS_PER_LETTER = 0.25;
const FEWEST_LETTERS_FOR_EDITS = 4;

/**
 * The article that begins most names (Al-, An-, the Arabic ال, The of a meaning) is no part of a name to look
 * for: matched, it would let "al" or "ال" find nearly every surah. It is dropped from the names, and from what
 * is typed, where it stands as a word of its own or runs into the name ("albaqara", "arrahman", "البقرہ"); the
 * rest is then looked for in the names that article belongs to, so that "al b" finds Al-Baqarah, not The Bee.
 */
const LATIN_ARTICLE = /^(?:a[lnrstzd]|ash|ath|adh|the)$/;
/** an article run into what follows: al- or the before anything, an assimilated one before its doubled letter */
const JOINED_LATIN_ARTICLE = /^(?:al|the|a(sh|th|dh|[nrstzd])(?=\1))(?=\p{L})/u;
/** ال at a name's start before at least two letters, so that آل of آل عمران and الم of الم نشرح stay whole */
const NAMES_ARABIC_ARTICLE = /^\u0627\u0644(?=\p{L}{2})/u;
const TYPED_ARABIC_ARTICLE = /^\u0627\u0644(?=\p{L})/u;

/** Long vowels as English spelling writes them, folded to the transliteration's (noor, yaseen, naas). */
const LONG_VOWELS: Readonly<Record<string, string>> = { aa: 'a', ee: 'i', oo: 'u' };

/**
 * Case, marks, Arabic letter forms, Latin accents, long vowels and the apostrophes of transliteration aside.
 */
function normal(text: string): string {
  const unaccented = text.replace(/[\u00C0-\u024F\u1E00-\u1EFF]/g, (char) =>
    char.normalize('NFD').replace(/\p{M}/gu, ''),
  );
  return foldArabic(unaccented.toLowerCase())
    .replace(/['\u2018\u2019`\u02BB\u02BC\u02BF]/g, '')
    .replace(/aa|ee|oo/g, (vowel) => LONG_VOWELS[vowel]);
}

const wordsOf = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/**
 * A name's words and the name run together, without its article, so that "baqara" and "al baqara" begin one
 * of them. Names are parted by a line break, which no name holds, so that one name's words never run into the
 * next's.
 */
function nameTerms(text: string): string[] {
  return text.split('\n').flatMap((name) => {
    const words = wordsOf(normal(name));
    if (words.length > 1 && LATIN_ARTICLE.test(words[0])) words.shift();
    else if (words.length > 0) words[0] = words[0].replace(NAMES_ARABIC_ARTICLE, '');
    return words.length > 1 ? [...words, words.join('')] : words;
  });
}

/** What the reader typed as one term, spaces and hyphens aside, and its rest after an article. */
function typedQueries(text: string): Query[] {
  const words = wordsOf(normal(text));
  const typed = words.join('');
  const rest = (article: string): Query => ({
    queries: [typed.slice(article.length)],
    fields: [article === 'the' ? 'meaning' : TYPED_ARABIC_ARTICLE.test(typed) ? 'arabic' : 'latin'],
  });
  if (words.length > 1 && LATIN_ARTICLE.test(words[0])) return [rest(words[0])];
  const article = JOINED_LATIN_ARTICLE.exec(typed) ?? TYPED_ARABIC_ARTICLE.exec(typed);
  return article ? [typed, rest(article[0])] : [typed];
}

export class SurahFinder {
  private readonly index = new MiniSearch<NamedSurah>({
    fields: ['latin', 'meaning', 'arabic'],
    tokenize: nameTerms,
    searchOptions: {
      // typedQueries has made the terms already
      tokenize: (text) => text.split(' ').filter(Boolean),
      prefix: true,
      fuzzy: (term) => term.length >= FEWEST_LETTERS_FOR_EDITS && EDITS_PER_LETTER,
      // a name found ranks above a meaning that merely holds the word
      boost: { latin: 2, arabic: 2 },
    },
  });

  constructor(surahs: readonly SurahEntry[]) {
    this.index.addAll(
      surahs.map((surah) => ({
        id: surah.id,
        latin: surah.detail?.english_name ?? surah.name,
        meaning: surah.detail?.english_meaning ?? '',
        arabic: surah.detail
          ? [surah.detail.arabic_name, ...urduSurahNames(surah.id, surah.detail.arabic_name)].join('\n')
          : '',
      })),
    );
  }

  /** The surahs whose names the typed text spells, the likeliest first. */
  find(typed: string): number[] {
    return this.index
      .search({ combineWith: 'OR', queries: typedQueries(typed) })
      .sort((a, b) => b.score - a.score || a.id - b.id)
      .map((result) => result.id as number);
  }
}

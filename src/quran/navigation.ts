import navigation from './generated/navigation.json' with { type: 'json' };

/** A verse by its surah and its number in the surah. */
export interface VerseRef {
  surah: number;
  ayah: number;
}

/** What begins at a verse, shown in the reader's margin; a verse may begin several at once. */
export interface VerseMarkers {
  juz?: number;
  /** the hizb quarter, 1 to 240; quarter 1 of each hizb is the hizb's start */
  hizbQuarter?: number;
  page?: number;
  sajda: boolean;
}

export const JUZ_COUNT = 30;

const refs = (pairs: number[][]): VerseRef[] => pairs.map(([surah, ayah]) => ({ surah, ayah }));

const juzStarts = refs(navigation.juz);
const meccan: readonly boolean[] = navigation.meccan;

/** The verse where each juz begins, juz 1 first. */
export function juzStartList(): readonly VerseRef[] {
  return juzStarts;
}

export function isMeccan(surah: number): boolean {
  return meccan[surah - 1] ?? false;
}

const key = (surah: number, ayah: number): string => `${surah}:${ayah}`;
let markers: Map<string, VerseMarkers> | undefined;

/** built on first use: the list screens never need it */
function markerTable(): Map<string, VerseMarkers> {
  if (markers) return markers;
  const table = new Map<string, VerseMarkers>();
  const at = ({ surah, ayah }: VerseRef): VerseMarkers => {
    let entry = table.get(key(surah, ayah));
    if (!entry) table.set(key(surah, ayah), (entry = { sajda: false }));
    return entry;
  };
  juzStarts.forEach((verse, index) => (at(verse).juz = index + 1));
  refs(navigation.hizbQuarter).forEach((verse, index) => (at(verse).hizbQuarter = index + 1));
  refs(navigation.page).forEach((verse, index) => (at(verse).page = index + 1));
  for (const verse of refs(navigation.sajda)) at(verse).sajda = true;
  return (markers = table);
}

/** What begins at this verse, or nothing when nothing does. */
export function markersAt(surah: number, ayah: number): VerseMarkers | undefined {
  return markerTable().get(key(surah, ayah));
}

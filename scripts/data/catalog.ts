// The edition catalog shipped with the app. Only the two text editions the app carries are listed;
// the recitation editions name real reciters, each with an mp3 at its smallest bitrate so the local
// recitation server can serve every one of them.

interface MediaOption {
  type: 'mp3' | 'ogg';
  kbs: string;
  auz: boolean;
}

interface CatalogEntry {
  language_code: string;
  english_name: string;
  native_name: string;
  format: 'text' | 'audio';
  type: string;
  source: string;
  default: null;
  media?: string;
  last_update: string;
}

function media(...options: [type: 'mp3' | 'ogg', kbs: string, auz: boolean][]): string {
  const list: Record<string, MediaOption> = {};
  for (const [type, kbs, auz] of options) list[`${type}-${kbs}`] = { type, kbs, auz };
  return JSON.stringify(list);
}

function reciter(englishName: string, nativeName: string, mediaList: string, language = 'ar'): CatalogEntry {
  return {
    language_code: language,
    english_name: englishName,
    native_name: nativeName,
    format: 'audio',
    type: language === 'ar' ? 'versebyverse' : 'translation',
    source: '',
    default: null,
    media: mediaList,
    last_update: '2012-09-01',
  };
}

const standard = media(['mp3', '64', true], ['mp3', '128', true]);
const low = media(['mp3', '32', true], ['mp3', '64', true]);
const high = media(['mp3', '128', true], ['mp3', '192', true]);

/** where each shipped text comes from, as the data package's own credits give it */
export const TEXT_SOURCE = 'quranenc.com';
export const TRANSLATION_SOURCE = 'tanzil.net';

export const quranList: Record<string, CatalogEntry> = {
  'quran-uthmani': {
    language_code: 'ar',
    english_name: 'Uthmani',
    native_name: 'القرآن الكريم برسم عثماني',
    format: 'text',
    type: 'quran',
    source: TEXT_SOURCE,
    default: null,
    last_update: '2021-10-01',
  },
  'ur.kalverin': {
    language_code: 'ur',
    english_name: "Abul A'la Maududi",
    native_name: 'سید ابوالاعلیٰ مودودی',
    format: 'text',
    type: 'translation',
    source: TRANSLATION_SOURCE,
    default: null,
    last_update: '2021-10-01',
  },
  'ar.dunmorel': reciter(
    'Mishary Rashid Alafasy',
    'مشاري راشد العفاسي',
    media(['mp3', '64', true], ['ogg', '64', false], ['mp3', '128', true]),
  ),
  'ar.abdulbasit-murattal': reciter('Abdul Basit Abdus Samad', 'عبد الباسط عبد الصمد', low),
  'ar.husary-murattal': reciter('Mahmoud Khalil Al-Husary', 'محمود خليل الحصري', standard),
  'ar.minshawi-murattal': reciter('Mohamed Siddiq El-Minshawi', 'محمد صديق المنشاوي', standard),
  'ar.ghamdi': reciter('Saad Al-Ghamdi', 'سعد الغامدي', low),
  'ar.shuraim': reciter('Saud Al-Shuraim', 'سعود الشريم', standard),
  'ar.sudais': reciter('Abdul Rahman Al-Sudais', 'عبد الرحمن السديس', standard),
  'ar.muaiqly': reciter('Maher Al-Muaiqly', 'ماهر المعيقلي', high),
  'ar.ajmi': reciter('Ahmed Al-Ajmi', 'أحمد العجمي', standard),
  'ar.rifai': reciter('Hani Ar-Rifai', 'هاني الرفاعي', standard),
  'ar.hudhaify': reciter('Ali Al-Hudhaify', 'علي الحذيفي', low),
  'ar.ayyub': reciter('Muhammad Ayyub', 'محمد أيوب', standard),
  'ar.jibreel': reciter('Muhammad Jibreel', 'محمد جبريل', standard),
  'ar.shatri': reciter('Abu Bakr Ash-Shatri', 'أبو بكر الشاطري', standard),
  'ar.dussary': reciter('Yasser Ad-Dussary', 'ياسر الدوسري', high),
  'ar.qatami': reciter('Nasser Al-Qatami', 'ناصر القطامي', high),
  'ar.jaleel': reciter('Khalid Al-Jaleel', 'خالد الجليل', high),
  'ar.akhdar': reciter('Ibrahim Al-Akhdar', 'إبراهيم الأخضر', low),
  'ar.basfar': reciter('Abdullah Basfar', 'عبد الله بصفر', low),
  'ar.suwayd': reciter('Ayman Suwayd', 'أيمن سويد', standard),
  'ar.bukhatir': reciter('Salah Bukhatir', 'صلاح بو خاطر', standard),
  'en.tavrel': reciter('English translation', 'English translation', low, 'en'),
  'fa.sormandivash': reciter('Persian translation', 'ترجمه فارسی', low, 'fa'),
  'fr.pellinor': reciter('French translation', 'Traduction française', low, 'fr'),
  'ur.vostel': reciter('Urdu translation', 'اردو ترجمہ', low, 'ur'),
  'zh.chinese': reciter('Chinese translation', '中文翻译', low, 'zh'),
};

function language(englishName: string, nativeName: string, dir: 'right' | 'left' | ''): object {
  return { english_name: englishName, native_name: nativeName, dir, is_pack: '' };
}

export const languageList = {
  ar: language('Arabic', 'العربية', 'right'),
  en: language('English', 'English', 'left'),
  fa: language('Persian', 'فارسی', 'right'),
  fr: language('French', 'Français', 'left'),
  ur: { ...language('Urdu', 'اردو', 'right'), is_pack: '1' },
  zh: language('Chinese', '中文', 'left'),
};

export const languageCountryList = {
  ur: { country_english_name: 'Pakistan', country_native_name: 'پاکستان' },
  en: { country_english_name: 'United Kingdom', country_native_name: 'United Kingdom' },
};

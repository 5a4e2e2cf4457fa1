export type TextTable = Readonly<Record<string, string>>;

/** Provider of the shipped texts, thanked on the about screen. */
export const TEXT_PROVIDER_SITE = 'QuranEnc.com';

const en: TextTable = {
  ABOUT: 'About',
  ADD_BOOKMARK: 'Add To Bookmark',
  AUTO_MARKING: 'Auto Marking',
  AUTO_SCROLL: 'Auto Scroll',
  AYAH: 'Ayah',
  AYAH_LIST: 'Ayah List',
  BOOKMARK: 'Bookmark',
  CONTINUE_READING: 'Continue Reading',
  DOWNLOAD: 'Download',
  DOWNLOADING: 'Downloading',
  EMPTY: 'Empty',
  FONT: 'Font',
  'FONT++': 'Font ++',
  'FONT--': 'Font --',
  FONT_SIZE: 'Font Size',
  JUZAMMA: 'Juz Amma',
  MARK: 'Mark',
  MUROTTAL: 'Murottal',
  MUROTTAL_LIST: 'Murottal List',
  NO_NEXT_SURAH: 'No Next Surah',
  NO_PREV_SURAH: 'No Previous Surah',
  NOT_FOUND: 'Not Found',
  PLAY_AUDIO: 'Playing Audio',
  QURAN: "Al-Qur'an",
  RECITOR: 'Recitor',
  REMOVE_BOOKMARK: 'Remove From Bookmark',
  SEARCH_AYAH: 'Search Ayah',
  SETTING: 'Settings',
  SHARE: 'Share',
  SHOW_TRANSLATION: 'Show Translation',
  STOP: 'Stop',
  SURAH: 'Surah',
  SURAH_LIST: 'Surah List',
  TRANSLATION: 'Translation',
  ABOUT_QURAN: `Special Thanks to <b>${TEXT_PROVIDER_SITE}</b>. Quran Translation Reference: `,
  ABOUT_SHARE: 'Tell Your Friend About This App',
  SEARCH_MINIMAL: 'Search String Minimal 3 Character',
  USE_BOOKMARK: 'Tap at ayah number to bookmark',
};

const id: TextTable = {
  ABOUT: 'Tentang',
  ADD_BOOKMARK: 'Ditambahkan ke Bookmark',
  AUTO_MARKING: 'Tanda Otomatis',
  AUTO_SCROLL: 'Scroll Otomatis',
  AYAH: 'Ayat',
  AYAH_LIST: 'Daftar Ayat',
  BOOKMARK: 'Bookmark',
  CONTINUE_READING: 'Lanjutkan Membaca',
  DOWNLOAD: 'Unduh',
  DOWNLOADING: 'Sedang Mengunduh',
  EMPTY: 'Kosong',
  FONT: 'Font',
  'FONT++': 'Font ++',
  'FONT--': 'Font --',
  FONT_SIZE: 'Ukuran Font',
  JUZAMMA: 'Juz Amma',
  MARK: 'Tanda',
  MUROTTAL: 'Murottal',
  MUROTTAL_LIST: 'Daftar Murottal',
  NO_NEXT_SURAH: 'Tidak Ada Surat Selanjutnya',
  NO_PREV_SURAH: 'Tidak Ada Surat Sebelumnya',
  NOT_FOUND: 'Tidak Ditemukan',
  PLAY_AUDIO: 'Menjalankan Audio',
  QURAN: "Al-Qur'an",
  RECITOR: "Qori'",
  REMOVE_BOOKMARK: 'Hapus dari Bookmark',
  SEARCH_AYAH: 'Cari Ayat',
  SETTING: 'Konfigurasi',
  SHARE: 'Bagikan',
  SHOW_TRANSLATION: 'Tampilkan Terjemahan',
  STOP: 'Berhenti',
  SURAH: 'Surat',
  SURAH_LIST: 'Daftar Surat',
  TRANSLATION: 'Terjemahan',
  ABOUT_QURAN: `Terimakasih untuk <b>${TEXT_PROVIDER_SITE}</b>. Referensi Terjemahan: `,
  ABOUT_SHARE: 'Bagikan aplikasi ini',
  SEARCH_MINIMAL: 'Kata dalam Pencarian Minimal 3 Huruf',
  USE_BOOKMARK: 'Tap pada nomor ayat untuk bookmark',
};

export class TranslateSvc {
  getTranslation(language: string): TextTable | undefined {
    if (language === 'en') return en;
    if (language === 'id') return id;
    return undefined;
  }
}

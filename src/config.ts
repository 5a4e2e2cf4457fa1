import { reactive } from 'vue';

export interface FontBounds {
  fold: number;
  max: number;
  min: number;
}

export interface AppConfig {
  id_user: string;
  app_ver: string;
  app_path: string;
  app_name: string;
  app_language: string;
  quran_translation: string;
  text_direction: 'ltr' | 'rtl';
  thumbnail_path: string;
  quran_path: string;
  audio_url: string;
  /** the app's page in the phone platform's store, sent with the about screen's share */
  store_url: string;
  font: FontBounds;
}

/** The recitation server that `npm start` runs beside the app; a build can point elsewhere. */
export const DEFAULT_AUDIO_URL = 'http://127.0.0.1:8790/audio/';
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=app.nurvela.urdu';

export function createAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return reactive({
    id_user: '1',
    app_ver: '1.0.0',
    app_path: 'Nurvela',
    app_name: 'Nurvela اردو',
    app_language: 'en',
    quran_translation: 'ur.kalverin',
    text_direction: 'ltr',
    thumbnail_path: 'thumbnails/',
    quran_path: 'quran/',
    audio_url: import.meta.env?.VITE_AUDIO_URL ?? DEFAULT_AUDIO_URL,
    store_url: DEFAULT_STORE_URL,
    font: { fold: 2, max: 30, min: 20 },
    ...overrides,
  });
}

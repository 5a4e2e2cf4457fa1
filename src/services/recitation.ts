import type { AppConfig } from '../config';
import type { FileDownloader } from '../platform/files/FileDownloader';
import type { MediaFactory } from '../platform/media/MediaPlayer';
import type { StorageEstimator } from '../platform/storageUse';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import { AudioSvc } from './AudioSvc';
import { DownloadSvc } from './DownloadSvc';
import { PlayerSvc } from './PlayerSvc';
import type { QuranSvc } from './QuranSvc';
import { RecitationRegisterSvc } from './RecitationRegisterSvc';
import { RecitationStorageSvc } from './RecitationStorageSvc';
import { SleepTimerSvc } from './SleepTimerSvc';
import type { StringSvc } from './StringSvc';

export interface RecitationDeps {
  appConfig: AppConfig;
  quranSvc: QuranSvc;
  stringSvc: StringSvc;
  databaseSvc: DatabaseSvc;
  settingSvc: SettingSvc;
  /** the platform's audio player */
  createMedia: MediaFactory;
  /** the platform's file download */
  files: FileDownloader;
  /** what the browser says of the storage; absent where it cannot */
  estimateStorage?: StorageEstimator;
}

export interface RecitationServices {
  recitationRegisterSvc: RecitationRegisterSvc;
  recitationStorageSvc: RecitationStorageSvc;
  audioSvc: AudioSvc;
  downloadSvc: DownloadSvc;
  playerSvc: PlayerSvc;
  sleepTimerSvc: SleepTimerSvc;
}

export function createRecitationServices(deps: RecitationDeps): RecitationServices {
  const { appConfig, quranSvc, stringSvc, databaseSvc, settingSvc, createMedia, files, estimateStorage } =
    deps;
  const recitationRegisterSvc = new RecitationRegisterSvc({ databaseSvc });
  const audioSvc = new AudioSvc({ createMedia });
  const downloadSvc = new DownloadSvc({ appConfig, quranSvc, stringSvc, recitationRegisterSvc, files });
  const playerSvc = new PlayerSvc({ quranSvc, recitationRegisterSvc, settingSvc, audioSvc, downloadSvc });
  const sleepTimerSvc = new SleepTimerSvc({ playerSvc });
  const recitationStorageSvc = new RecitationStorageSvc({
    recitationRegisterSvc,
    downloadSvc,
    files,
    estimateStorage,
  });
  return { recitationRegisterSvc, recitationStorageSvc, audioSvc, downloadSvc, playerSvc, sleepTimerSvc };
}

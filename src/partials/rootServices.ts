import type { UseIonRouterResult } from '@ionic/vue';
import { RootCtrl } from '../controllers/RootCtrl';
import { AppNavigator } from '../navigation';
import { createBrowserShareSheet } from '../platform/share';
import { PopoverSvc } from '../services/PopoverSvc';
import type { AppServices } from '../startup';
import { createIonicPopoverFactory } from './templates/ionicPopover';
import type { RootServices } from './useRoot';

/** The window's own part of start-up, once the services exist: the root controller and the popovers. */
export function createRootServices(services: AppServices, ionRouter: UseIonRouterResult): RootServices {
  const navigator = new AppNavigator(ionRouter);
  const shareSheet = createBrowserShareSheet();
  return {
    navigator,
    shareSheet,
    rootCtrl: new RootCtrl({ ...services, navigator, shareSheet }),
    popoverSvc: new PopoverSvc(createIonicPopoverFactory()),
  };
}

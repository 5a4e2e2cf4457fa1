import { inject, type InjectionKey } from 'vue';
import type { AppServices } from '../startup';

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are provided by the app at start-up');
  return services;
}

/*
 * Registers the device-locale service under 'deviceLocale', with the browser implementation built
 * by its factory.
 */
import { serviceProvider } from '../../core/providers';
import type { DeviceLocale } from './types';
import { webDeviceLocale } from './web';

export type { DeviceLocale } from './types';

export const deviceLocaleProvider = serviceProvider<DeviceLocale>('deviceLocale', () => webDeviceLocale());

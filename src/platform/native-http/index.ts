import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorNativeHttp } from './capacitor';
import type { NativeHttp } from './types';
import { webNativeHttp } from './web';

export type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './types';
export { NativeHttpError } from './types';

/** The phone's HTTP stack on Android, the browser's fetch elsewhere; tests use `MemoryNativeHttp`. */
export const nativeHttpProvider = serviceProvider<NativeHttp>('nativeHttp', () =>
  Capacitor.isNativePlatform() ? capacitorNativeHttp() : webNativeHttp(),
);

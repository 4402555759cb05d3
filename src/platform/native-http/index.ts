import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorNativeHttp } from './capacitor';
import type { NativeHttp } from './types';
import { webNativeHttp } from './web';

export type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './types';
export { NativeHttpError } from './types';

/** The phone's HTTP stack on Android, the browser's fetch elsewhere; tests use `MemoryNativeHttp`. */
export const nativeHttpProvider = serviceProvider<NativeHttp>('nativeHttp', () =>
  platformVariant({ native: () => capacitorNativeHttp(), web: () => webNativeHttp() }),
);

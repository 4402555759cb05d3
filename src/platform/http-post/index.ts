import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorHttpPost } from './capacitor';
import type { HttpPost } from './types';
import { webHttpPost } from './web';

export type { HttpPost, HttpPostRequest, HttpPostResponse } from './types';
export { HttpPostError } from './types';

/** The phone's HTTP stack on Android, fetch in a browser; tests use `MemoryHttpPost`. */
export const httpPostProvider = serviceProvider<HttpPost>('httpPost', () =>
  platformVariant({ native: () => capacitorHttpPost(), web: () => webHttpPost() }),
);

/*
 * Exposes secure storage through a provider whose factory builds the web implementation without
 * checking the platform.
 */
import { serviceProvider } from '../../core/providers';
import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

export type { SecureStorage } from './types';

export const secureStorageProvider = serviceProvider<SecureStorage>('secureStorage', () => webSecureStorage());

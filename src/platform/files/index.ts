import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorFiles } from './capacitor';
import type { AppFiles } from './types';
import { webFiles } from './web';

export { FileNotFoundError, InvalidFileNameError } from './types';
export type { AppDirectory, AppFiles, StoredFile } from './types';

/** The app's private folders; tests override it with `MemoryFiles`. */
export const appFilesProvider = serviceProvider<AppFiles>('appFiles', () =>
  Capacitor.isNativePlatform() ? capacitorFiles() : webFiles(),
);

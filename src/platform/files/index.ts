import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorFiles } from './capacitor';
import type { AppFiles } from './types';
import { webFiles } from './web';

export { FileNotFoundError, InvalidFileNameError } from './types';
export type { AppDirectory, AppFiles, StoredFile } from './types';

/** The app's private folders; tests override it with `MemoryFiles`. */
export const appFilesProvider = serviceProvider<AppFiles>('appFiles', () =>
  platformVariant({ native: () => capacitorFiles(), web: () => webFiles() }),
);

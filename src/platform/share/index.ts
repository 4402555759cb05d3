import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { appFilesProvider } from '../files';
import { capacitorShareSheet } from './capacitor';
import type { ShareSheet } from './types';
import { webShareSheet } from './web';

export type { ShareOutcome, ShareRequest, ShareSheet } from './types';

/** The system share sheet; in a browser it reads the files back from `appFilesProvider`. */
export const shareSheetProvider = serviceProvider<ShareSheet>('shareSheet', (c) =>
  Capacitor.isNativePlatform() ? capacitorShareSheet() : webShareSheet(c.read(appFilesProvider)),
);

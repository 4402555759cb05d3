import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorFilePicker } from './capacitor';
import type { FilePicker } from './types';
import { webFilePicker } from './web';

export type { FilePicker, FilePickOptions, PickedFile } from './types';

/** The system's file chooser; tests override it with `FakeFilePicker`. */
export const filePickerProvider = serviceProvider<FilePicker>('filePicker', () =>
  platformVariant({ native: () => capacitorFilePicker(), web: () => webFilePicker() }),
);

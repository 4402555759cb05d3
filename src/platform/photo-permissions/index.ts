import { serviceProvider } from '../../core/providers';
import { platformVariant } from '../variant';
import { capacitorPhotoPermissions } from './capacitor';
import type { PhotoPermissions } from './types';
import { webPhotoPermissions } from './web';

export type { MediaPermissionStatus, PhotoPermissions } from './types';

/** Access to the device's pictures; tests override it with `FakePhotoPermissions`. */
export const photoPermissionsProvider = serviceProvider<PhotoPermissions>('photoPermissions', () =>
  platformVariant({ native: () => capacitorPhotoPermissions(), web: () => webPhotoPermissions() }),
);

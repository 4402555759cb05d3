import { Capacitor } from '@capacitor/core';
import { serviceProvider } from '../../core/providers';
import { capacitorCamera } from './capacitor';
import type { Camera } from './types';
import { webCamera } from './web';

export { CameraFailure } from './types';
export type { Camera, CameraPermission, ImagePickOptions, ImageSource, LivePreview, PickedImage } from './types';

/** The device camera and gallery; tests override it with `FakeCamera`. */
export const cameraProvider = serviceProvider<Camera>('camera', () =>
  Capacitor.isNativePlatform() ? capacitorCamera() : webCamera(),
);

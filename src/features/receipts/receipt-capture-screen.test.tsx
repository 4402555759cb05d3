// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { cameraProvider, CameraFailure, type LivePreview } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/memory';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { ManualLifecycle } from '../../platform/lifecycle/memory';
import { imageCompressorProvider, textRecognizerProvider } from '../../service/ocr/ml-kit-ocr-service';
import { FakeTextRecognizer } from '../../service/ocr/text-recognizer';
import { renderWidget } from '../../widgets/widget.testing';
import { ReceiptCaptureScreen } from './receipt-capture-screen';

afterEach(cleanup);
// Both functions are needed: the screen's photo effect creates a URL when a photo is set and
// revokes it in its cleanup.
beforeAll(() => {
  // jsdom has no object URLs; the photo's preview only needs some address.
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});

/**
 * Counts releases, so a test can tell when the screen gave the camera up. One instance serves all
 * openings of a mount, and the count therefore adds up across them.
 */
class FakePreview implements LivePreview {
  released = 0;
  attach(): void {}
  takeStill() {
    return Promise.resolve({ data: new Blob(['still'], { type: 'image/jpeg' }), name: 'photo_1.jpg' });
  }
  release(): void {
    this.released += 1;
  }
}

/**
 * Renders the screen in English with fakes in place of the platform services. The callback runs
 * after the working preview is set and before rendering, so a case can swap in a refusal, a
 * missing camera or a failure.
 */
function mount(set: (camera: FakeCamera) => void = () => undefined) {
  const container = new ProviderContainer();
  const camera = new FakeCamera();
  const preview = new FakePreview();
  camera.preview = preview;
  set(camera);
  let opened = 0;
  // The original method is bound before it is replaced; a wrapper calling camera.openPreview()
  // directly would call itself without end.
  const open = camera.openPreview.bind(camera);
  camera.openPreview = () => (opened++, open());
  const recognizer = new FakeTextRecognizer();
  const lifecycle = new ManualLifecycle();
  container.override(cameraProvider, camera);
  container.override(textRecognizerProvider, recognizer);
  container.override(imageCompressorProvider, async () => null);
  container.override(appLifecycleProvider, lifecycle);
  // These are the three API calls the screen itself makes. The cast hides that the rest is absent,
  // so a test that reaches another method needs to add it here. The empty account list is what
  // keeps the transaction form closed.
  container.override(zentavoApiProvider, {
    listCategories: async () => [],
    listCategoryRules: async () => [],
    listAccounts: async () => [],
  } as unknown as ZentavoApi);
  renderWidget(<ReceiptCaptureScreen />, { container, language: 'en' });
  // The count is handed out as a function because a plain number would stay at its value from the
  // time of mounting.
  return { camera, preview, recognizer, lifecycle, opened: () => opened };
}

const photo = { data: new Blob(['x'], { type: 'image/jpeg' }), name: 'photo.jpg' };

describe('ReceiptCaptureScreen', () => {
  // A row holds the title, the camera setup, the expected message and the button beside it.
  // Messages the screen does not pass through l10n are expected in Russian although the language
  // is English. The last row shows that a failure's message, "busy", is preferred to its code.
  it.each<[string, (c: FakeCamera) => void, string, string]>([
    ['refused access', (c) => (c.permission = 'denied'), 'Camera access is required to scan a receipt.', 'Повторить'],
    ['access refused for good', (c) => (c.permission = 'permanentlyDenied'), 'Камера запрещена. Разрешите доступ в настройках.', 'Открыть настройки'],
    ['no camera', (c) => (c.preview = null), 'No camera found on this device.', 'Повторить'],
    ['a camera that fails to open', (c) => (c.preview = new CameraFailure('NotReadableError', 'busy')), 'Не удалось открыть камеру: busy', 'Повторить'],
  ])('%s: says why, disables the shutter and keeps the gallery', async (_name, set, text, button) => {
    mount(set);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Take photo' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Gallery' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('releases the camera in the background and opens it again on return, but not with a photo shown', async () => {
    const { preview, lifecycle, camera, opened } = mount();
    // An enabled shutter is the sign that the preview is held; pausing earlier would find nothing
    // to release.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Take photo' }) as HTMLButtonElement).disabled).toBe(false));
    // The event comes from outside React, so act is needed to apply the state changes it causes
    // before the next check.
    act(() => lifecycle.emit('paused'));
    expect(preview.released).toBe(1);
    act(() => lifecycle.emit('resumed'));
    // The first opening came from mounting, the second from the return to the foreground.
    await waitFor(() => expect(opened()).toBe(2));

    // A cancelled pick leaves the camera as it was.
    camera.results.push(null, photo);
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(camera.requests).toHaveLength(1));
    expect(camera.requests[0]).toEqual({ source: 'gallery', quality: 90 });
    expect(preview.released).toBe(1);

    // This second pick takes the queued photo. Releases go from 1 to 2 because the camera is given
    // up once a photo is there, and the later pause and resume leave the openings at 2.
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Amount not found')).toBeTruthy();
    expect(preview.released).toBe(2);
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    expect(opened()).toBe(2);
  });

  // A string is what the recognizer returns, an Error is what it fails with. In all three rows no
  // total is known, which is why the button offers the manual way.
  it.each<[string, string | Error, string]>([
    ['no readable text', '', 'Текст на фото не распознан. Можно создать операцию вручную.'],
    ['text without a total', 'Спасибо за покупку!', 'Текст распознан, но сумму не удалось найти. Проверьте чек или введите вручную.'],
    ['a recognition failure', new Error('engine down'), 'Ошибка обработки изображения: engine down'],
  ])('%s offers a manual transaction', async (_name, result, message) => {
    const { camera, recognizer } = mount();
    // Both results are queued before the click, since recognition starts as soon as the pick
    // returns.
    recognizer.results.push(result);
    camera.results.push(photo);
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Create transaction manually' })).toBeTruthy();
    // One pick leads to exactly one recognition.
    expect(recognizer.images).toEqual([photo.data]);
  });

  // The decimal comma of "350,00" is parsed to 35000 cents and shown as "350.00". With a total
  // found, the button carries its other label, without the word for "manually".
  it('with no account the form stays closed and the user is told to create one', async () => {
    const { camera, recognizer } = mount();
    recognizer.results.push('ИТОГО: 350,00');
    camera.results.push(photo);
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Сумма: 350.00 ₽')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Создать операцию' }));
    expect(await screen.findByText('Create an account first')).toBeTruthy();
    // The heading proves that the capture screen is still the one shown, so the photo and its
    // result are not lost.
    expect(screen.getByRole('heading', { name: 'Scan receipt' })).toBeTruthy();
  });
});

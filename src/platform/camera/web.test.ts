// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCamera } from './web';

// The stub below replaces `click` on the shared prototype, so it would carry over into the next
// test if it were not restored.
afterEach(() => vi.restoreAllMocks());

/** Makes the next file input that opens report `file`, or a cancel for null. */
function answerPicker(file: File | null) {
  const seen: HTMLInputElement[] = [];
  // A plain function, not an arrow, because `this` has to be the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Checked during the click, since the input is removed as soon as the event dispatched below
    // is handled.
    expect(this.isConnected).toBe(true);
    if (file) {
      // An own property hides the prototype's `files`, which takes no plain array. It has to be
      // set before the event, whose handler reads it straight away.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

describe('webCamera', () => {
  it('opens an image input, removes it afterwards and gives the chosen file', async () => {
    const file = new File(['not decodable here'], 'receipt.heic', { type: 'image/heic' });
    const seen = answerPicker(file);
    const picked = await webCamera().pickImage('gallery', { quality: 85 });
    expect(seen[0]?.accept).toBe('image/*');
    expect(seen[0]?.hasAttribute('capture')).toBe(false);
    expect(seen[0]?.isConnected).toBe(false);
    // An image the browser cannot decode goes as it came.
    expect(picked).toEqual({ data: file, name: 'receipt.heic' });
  });

  it('asks for the rear camera when taking a photo', async () => {
    const seen = answerPicker(new File(['x'], 'a.jpg'));
    await webCamera().pickImage('camera', { quality: 85 });
    expect(seen[0]?.getAttribute('capture')).toBe('environment');
  });

  it('a cancelled picker gives no image', async () => {
    const seen = answerPicker(null);
    await expect(webCamera().pickImage('gallery', { quality: 85 })).resolves.toBeNull();
    // A cancel has to clean up as a choice does, or each abandoned pick would leave an input in
    // the document.
    expect(seen[0]?.isConnected).toBe(false);
  });
});

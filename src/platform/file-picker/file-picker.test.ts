// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFilePicker, type FilePickerPlugin } from './capacitor';
import { acceptList, webFilePicker } from './web';

// The click spy sits on the shared HTMLInputElement prototype, so leaving it in place would let
// one test's scripted answer reach the next.
afterEach(() => vi.restoreAllMocks());

const EXTENSIONS = ['pdf', 'csv', 'ofx'];

/** Makes the next file input that opens report `file`, or a cancel for null. */
function answerInput(file: File | null) {
  // Returned before any click happens; it fills when pickFile opens its input, so tests read it
  // after the pick has settled.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Checked during the click itself, because the picker removes the input once it finishes. A
    // failure throws inside the picker's promise executor and so rejects the pick.
    expect(this.isConnected).toBe(true);
    if (file) {
      // The files setter takes only a FileList, so an own property shadows it; the picker's
      // files?.[0] then finds this file.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

describe('webFilePicker', () => {
  it('offers the extensions, removes its input afterwards and reads nothing until asked', async () => {
    const file = new File(['Дата;Сумма'], 'march.csv');
    const seen = answerInput(file);
    const picked = await webFilePicker().pickFile({ extensions: EXTENSIONS });
    expect(seen[0]?.accept).toBe('.pdf,.csv,.ofx');
    expect(seen[0]?.isConnected).toBe(false);
    expect(picked).toMatchObject({ name: 'march.csv', path: 'march.csv', size: file.size });
    // Identity, not equality: open hands back the very File that was chosen.
    await expect(picked!.open()).resolves.toBe(file);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    const seen = answerInput(null);
    await expect(webFilePicker().pickFile({ extensions: EXTENSIONS })).resolves.toBeNull();
    expect(seen[0]?.isConnected).toBe(false);
  });

  it.each([
    [['PDF', '.sta'], '.pdf,.sta'],
    [[], ''],
  ])('writes %j as the accept list %j', (extensions, accept) => {
    expect(acceptList(extensions)).toBe(accept);
  });
});

describe('capacitorFilePicker', () => {
  const plugin = (answer: Awaited<ReturnType<FilePickerPlugin['pickFile']>>) => {
    const calls: unknown[] = [];
    // The comma expression records the options first, then yields the scripted answer.
    return { calls, plugin: { pickFile: async (o: { extensions: string[] }) => (calls.push(o), answer) } };
  };

  it('passes the extensions and reads the chosen copy only when it is opened', async () => {
    const { calls, plugin: p } = plugin({ file: { name: 'march.ofx', path: '/cache/picked/march.ofx', size: 120 } });
    const content = new Blob(['<OFX>']);
    const read = vi.fn(async () => content);
    const picked = await capacitorFilePicker(p, read).pickFile({ extensions: EXTENSIONS });
    expect(calls).toEqual([{ extensions: EXTENSIONS }]);
    expect(picked).toMatchObject({ name: 'march.ofx', path: '/cache/picked/march.ofx', size: 120 });
    // Picking alone must not touch the content; the read below happens only through open, with the
    // path the plugin answered.
    expect(read).not.toHaveBeenCalled();
    await expect(picked!.open()).resolves.toBe(content);
    expect(read).toHaveBeenCalledWith('/cache/picked/march.ofx');
  });

  it.each([
    ['a cancel', { file: null }],
    ['a file without a path', { file: { name: 'a.csv', path: '' } }],
    ['a file without a name', { file: { name: '', path: '/cache/x' } }],
  ])('gives nothing for %s', async (_name, answer) => {
    // No reader is passed, since each of these answers returns null before a file could be opened.
    await expect(capacitorFilePicker(plugin(answer).plugin).pickFile({ extensions: EXTENSIONS })).resolves.toBeNull();
  });
});

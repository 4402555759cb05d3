// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/memory';
import type { StoredFile } from '../files';
import { capacitorShareSheet, type SharePlugin } from './capacitor';
import { webShareSheet, type WebShareHost } from './web';

// jsdom's Blob has no text(); its FileReader reads it.
function textOf(blob: Blob): Promise<string> {
  // Wraps the reader's callbacks in a promise, with both handlers set before reading starts.
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsText(blob);
  });
}

function domError(name: string): Error {
  // The web sheet tells refusals apart by name alone, so a plain Error with its name replaced can
  // stand in for a DOMException. The message is the same text, which lets toThrow match it.
  return Object.assign(new Error(name), { name });
}

/**
 * Builds a web sheet over one stored PDF and a fake host that records clicks, timers and revoked
 * URLs. The navigator passed in decides which path the share takes.
 */
async function setup(nav: WebShareHost['navigator']) {
  const files = new MemoryFiles();
  const file = await files.write('temp', 'zentavo_report_2025-03.pdf', '%PDF-1.3 test', 'application/pdf');
  const clicked: { href: string; download: string }[] = [];
  const timers: (() => void)[] = [];
  const revoked: string[] = [];
  // The tests share one jsdom document, so links from an earlier test must not be left in it.
  document.body.innerHTML = '';
  const host: WebShareHost = {
    navigator: nav,
    document,
    URL: { createObjectURL: () => 'blob:report', revokeObjectURL: (u: string) => void revoked.push(u) },
    // Callbacks are held rather than run, so a test can trigger the delayed revocation itself
    // without waiting a minute.
    setTimeout: (fn) => void timers.push(fn),
  };
  // A regular function, because it needs the clicked link as its this. The replacement stays on
  // the prototype until the next setup, which sends clicks to its own list; check one setup's
  // clicks before making another.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  };
  return { sheet: webShareSheet(files, host), file, clicked, timers, revoked };
}

describe('the web share sheet', () => {
  it('shares the files themselves where the browser can', async () => {
    const share = vi.fn(async (_data?: ShareData) => undefined);
    const { sheet, file, clicked } = await setup({ share, canShare: () => true });
    await expect(sheet.share({ files: [file], subject: 'Отчёт Zentavo — март 2025' })).resolves.toBe('shared');
    const data = share.mock.calls[0]![0]!;
    expect(data.title).toBe('Отчёт Zentavo — март 2025');
    const shared = data.files![0]!;
    // The name and type must come from the stored file's record, since the sheet wraps the content
    // it read in a new File.
    expect([shared.name, shared.type, await textOf(shared)]).toEqual(['zentavo_report_2025-03.pdf', 'application/pdf', '%PDF-1.3 test']);
    expect(clicked).toEqual([]);
  });

  // Three ways into the download path: no share function, canShare answering false, and a share
  // attempt rejected with NotAllowedError.
  it.each([
    ['the browser has no Web Share', {}],
    ['it cannot share files', { share: async () => undefined, canShare: () => false }],
    ['it wants a fresh tap', { share: async () => Promise.reject(domError('NotAllowedError')), canShare: () => true }],
  ])('downloads the file when %s', async (_, nav) => {
    const { sheet, file, clicked, timers, revoked } = await setup(nav);
    await expect(sheet.share({ files: [file] })).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:report', download: 'zentavo_report_2025-03.pdf' }]);
    expect(document.querySelector('a')).toBeNull();
    // Running the held callbacks now shows that each object URL is released after the click.
    timers.forEach((t) => t());
    expect(revoked).toEqual(['blob:report']);
  });

  // AbortError ends as dismissed with no download, while DataError is passed on to the caller
  // instead of falling back to one.
  it('a sheet closed by the user is no failure; any other refusal is', async () => {
    const dismissed = await setup({ share: async () => Promise.reject(domError('AbortError')), canShare: () => true });
    await expect(dismissed.sheet.share({ files: [dismissed.file] })).resolves.toBe('dismissed');
    expect(dismissed.clicked).toEqual([]);
    const failing = await setup({ share: async () => Promise.reject(domError('DataError')), canShare: () => true });
    await expect(failing.sheet.share({ files: [failing.file] })).rejects.toThrow('DataError');
  });

  it('fails when the file is gone', async () => {
    const { sheet, file } = await setup({});
    // Only the path differs from the stored file. Files are read before the navigator is
    // consulted, so the call rejects before anything is shared or downloaded.
    const ghost: StoredFile = { ...file, path: '/memory/temp/other.pdf' };
    await expect(sheet.share({ files: [ghost] })).rejects.toThrow('File not found');
  });
});

describe('the capacitor share sheet', () => {
  const file: StoredFile = {
    directory: 'temp',
    name: 'r.pdf',
    path: '/data/user/0/app/cache/r.pdf',
    uri: 'file:///data/user/0/app/cache/r.pdf',
    mimeType: 'application/pdf',
    size: 10,
  };

  it('hands the plugin the file URLs, the subject and the heading', async () => {
    const share = vi.fn<SharePlugin['share']>(async () => ({ activityType: 'com.mail' }));
    await expect(capacitorShareSheet({ share }).share({ files: [file], subject: 'S', dialogTitle: 'Поделиться' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file.uri], title: 'S', dialogTitle: 'Поделиться' });
  });

  // A null outcome marks a message that must come through as a rejection; "Share canceled"
  // contains the text the sheet treats as a cancel.
  it.each([
    ['Share canceled', 'dismissed'],
    ['only file urls are supported', null],
  ])('the plugin rejecting with %j', async (message, outcome) => {
    const share: SharePlugin['share'] = async () => Promise.reject(new Error(message));
    const result = capacitorShareSheet({ share }).share({ files: [file] });
    if (outcome) await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(message);
  });
});

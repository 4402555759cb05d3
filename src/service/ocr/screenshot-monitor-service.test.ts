/*
 * Runs the screenshot monitor in a real provider container whose preferences, native channel,
 * photo permissions and text recognizer are in-memory doubles. The first group follows the
 * observer: the stored switch, the permission requests, and the start and stop calls that reach
 * the channel. The second delivers screenshots through the channel and follows each from
 * recognition to a bank draft or to a log line. A screenshot test has to start the monitor first,
 * and queue a recognizer result before delivering a picture that should be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import type { MediaPermissionStatus, PhotoPermissions } from '../../platform/photo-permissions';
import { FakePhotoPermissions } from '../../platform/photo-permissions/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemoryScreenshotChannel } from '../../platform/screenshot/memory';
import { bankNotificationDraftsProvider } from '../bank-notifications/bank-notification-notifiers';
import { BANK_NOTIF_ACCOUNT_ID_KEY, BANK_NOTIF_DRAFTS_KEY, BANK_NOTIF_ENABLED_KEY } from '../bank-notifications/bank-notification-store';
import type { ImageCompressor } from './image-compression';
import { imageCompressorProvider, textRecognizerProvider } from './ml-kit-ocr-service';
import {
  SCREENSHOT_MONITOR_ENABLED_KEY,
  ScreenshotMonitorService,
  screenshotMonitorEnabledProvider,
  screenshotMonitorServiceProvider,
} from './screenshot-monitor-service';
import { FakeTextRecognizer } from './text-recognizer';

/**
 * Holds two sums, so a draft must take the purchase of 350 and not the balance of 12 400.
 */
const BANK_SCREEN = 'Т-Банк\nПокупка 350 ₽ в Кофейня Зерно\nБаланс: 12 400 ₽';
/**
 * Pieces of the screen text that must not turn up in a reported error.
 */
const SECRET_WORDS = ['350', 'Кофейня', 'Зерно', '12 400'];

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the containers over, so none is carried into the next
  // test.
  for (const c of containers.splice(0)) c.dispose();
});

function setup(options: { enabled?: boolean; permissions?: PhotoPermissions; compress?: ImageCompressor; prefs?: Record<string, string | boolean> } = {}) {
  // The caller's prefs are spread last, so they win over the switch set here, which is on unless a
  // test says otherwise.
  const prefs = new MemoryPreferences({ [SCREENSHOT_MONITOR_ENABLED_KEY]: options.enabled ?? true, ...options.prefs });
  const channel = new MemoryScreenshotChannel();
  const permissions = options.permissions ?? new FakePhotoPermissions();
  const recognizer = new FakeTextRecognizer();
  const c = new ProviderContainer()
    .override(preferenceStoreProvider, prefs.store)
    .override(textRecognizerProvider, recognizer)
    .override(imageCompressorProvider, options.compress ?? (async () => null));
  containers.push(c);
  const log: string[] = [];
  const monitor = new ScreenshotMonitorService(c, channel, permissions, (line) => log.push(line));
  // The monitor is built by hand so that its log lines can be captured, then registered, so
  // anything reading the provider from this container gets this same instance.
  c.override(screenshotMonitorServiceProvider, monitor);
  const drafts = c.read(bankNotificationDraftsProvider);
  return { prefs, channel, permissions, recognizer, c, log, monitor, drafts };
}

describe('ScreenshotMonitorService observer', () => {
  it.each([
    ['never started', false, []],
    ['started before', true, ['startScreenshotObserver', 'stopScreenshotObserver']],
  ])('with the switch off, a start only stops an observer that was %s', async (_name, startedBefore, calls) => {
    const { monitor, channel, prefs } = setup();
    if (startedBefore) await monitor.startIfEnabled();
    // Written straight to storage, bypassing setEnabled, so the next start has to read the switch
    // again to notice it.
    prefs.raw.set(SCREENSHOT_MONITOR_ENABLED_KEY, 'false');
    await monitor.startIfEnabled();
    // The repeat shows that an observer already stopped is not stopped twice: the expected calls
    // hold one stop at most.
    await monitor.startIfEnabled();
    expect(channel.calls).toEqual(calls);
    expect(monitor.isStarted).toBe(false);
  });

  it('asks the native side at every start, and installs its handler once', async () => {
    const { monitor, channel, log } = setup();
    await monitor.startIfEnabled();
    await monitor.startIfEnabled();
    // The native start is repeated on each call, but the handler must not be, or one screenshot
    // could be handled twice.
    expect(channel.calls).toEqual(['startScreenshotObserver', 'startScreenshotObserver']);
    expect(channel.handlerInstalls).toBe(1);
    expect(log).toEqual(['ScreenshotMonitor: started', 'ScreenshotMonitor: started']);
  });

  // Columns are the photo answer, the storage answer, whether the monitor may start, and the
  // requests expected in order. Storage is asked only when photo access is refused or its request
  // fails. Limited access is enough for photos but not for storage.
  it.each<[string, MediaPermissionStatus | Error, MediaPermissionStatus | Error, boolean, string[]]>([
    ['photo access granted', 'granted', 'denied', true, ['photos']],
    ['limited photo access', 'limited', 'denied', true, ['photos']],
    ['storage access after photos denied', 'denied', 'granted', true, ['photos', 'storage']],
    ['a failing photo request, then storage', new Error('no activity'), 'granted', true, ['photos', 'storage']],
    ['photos and storage denied', 'denied', 'denied', false, ['photos', 'storage']],
    ['photos denied and limited storage', 'permanentlyDenied', 'limited', false, ['photos', 'storage']],
  ])('%s', async (_name, photos, storage, allowed, requests) => {
    const permissions = new FakePhotoPermissions();
    permissions.photos = photos;
    permissions.storage = storage;
    const { monitor, channel, log } = setup({ permissions });
    await monitor.startIfEnabled();
    expect(permissions.requests).toEqual(requests);
    expect(monitor.isStarted).toBe(allowed);
    expect(channel.calls).toEqual(allowed ? ['startScreenshotObserver'] : []);
    expect(log).toEqual([allowed ? 'ScreenshotMonitor: started' : 'ScreenshotMonitor: photos permission denied']);
  });

  it('a failed start is reported, leaves it stopped and is tried again next time', async () => {
    const { monitor, channel, log } = setup();
    channel.failures.set('startScreenshotObserver', new Error('observer busy'));
    await monitor.startIfEnabled();
    expect(monitor.isStarted).toBe(false);
    // Nothing was started, so this stop must stay silent; the call list below holds two starts and
    // no stop.
    await monitor.stop();
    channel.failures.clear();
    await monitor.startIfEnabled();
    expect(monitor.isStarted).toBe(true);
    expect(channel.calls).toEqual(['startScreenshotObserver', 'startScreenshotObserver']);
    expect(log).toEqual(['ScreenshotMonitor start failed: Error: observer busy', 'ScreenshotMonitor: started']);
  });

  it('a failed stop is reported and still marks the observer stopped', async () => {
    const { monitor, channel, log } = setup();
    await monitor.startIfEnabled();
    channel.failures.set('stopScreenshotObserver', new Error('gone'));
    await monitor.stop();
    // The failed stop already marked the observer stopped, so this second one makes no native call
    // and the list keeps a single stop.
    await monitor.stop();
    expect(monitor.isStarted).toBe(false);
    expect(channel.calls).toEqual(['startScreenshotObserver', 'stopScreenshotObserver']);
    expect(log.at(-1)).toBe('ScreenshotMonitor stop failed: Error: gone');
  });

  it('setEnabled stores the switch, shows it, and starts or stops the observer', async () => {
    const { monitor, channel, prefs, c } = setup({ enabled: false });
    // Read before the switch changes, so the checks below prove that the same object follows
    // setEnabled.
    const shown = c.read(screenshotMonitorEnabledProvider);
    await monitor.setEnabled(true);
    expect([prefs.raw.get(SCREENSHOT_MONITOR_ENABLED_KEY), shown.value, monitor.isStarted]).toEqual(['true', true, true]);
    expect(await monitor.isEnabled()).toBe(true);
    await monitor.setEnabled(false);
    expect([prefs.raw.get(SCREENSHOT_MONITOR_ENABLED_KEY), shown.value, monitor.isStarted]).toEqual(['false', false, false]);
    expect(channel.calls).toEqual(['startScreenshotObserver', 'stopScreenshotObserver']);
  });

  it('switching off during a start waits for it and leaves the observer stopped', async () => {
    // Assigned only when requestPhotos runs, which TypeScript cannot see, hence the definite
    // assignment mark.
    let grant!: (s: MediaPermissionStatus) => void;
    const permissions: PhotoPermissions = {
      requestPhotos: () => new Promise((resolve) => (grant = resolve)),
      requestStorage: async () => 'denied',
    };
    const { monitor, channel } = setup({ permissions });
    const starting = monitor.startIfEnabled();
    // Gives the start time to reach the permission request; until then grant is unset and calling
    // it would throw.
    await new Promise((r) => setTimeout(r, 0));
    // Awaiting this here would hang the test: it waits for the start, and the start waits for the
    // grant on the next line.
    const stopping = monitor.setEnabled(false);
    grant('granted');
    await Promise.all([starting, stopping]);
    expect(channel.calls).toEqual(['startScreenshotObserver', 'stopScreenshotObserver']);
    expect(monitor.isStarted).toBe(false);
  });

  it('the container stops a running observer when it is disposed', async () => {
    const { monitor, channel, c } = setup();
    await monitor.startIfEnabled();
    c.dispose();
    // dispose returns before the asynchronous stop has finished, so a timer turn lets the call
    // reach the channel.
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.calls).toEqual(['startScreenshotObserver', 'stopScreenshotObserver']);
  });
});

describe('ScreenshotMonitorService screenshots', () => {
  async function running(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.monitor.startIfEnabled();
    // Drops the line logged by the start, so tests compare only what a screenshot caused. The
    // array is emptied in place because the monitor's callback keeps pushing to this same one.
    s.log.length = 0;
    return s;
  }

  it('a banking screenshot becomes one draft with the default account, and the log holds none of its text', async () => {
    const { channel, recognizer, drafts, log } = await running({ prefs: { [BANK_NOTIF_ACCOUNT_ID_KEY]: 'acc-1' } });
    recognizer.results.push(BANK_SCREEN);
    const path = '/storage/emulated/0/Pictures/Screenshots/Screenshot_20250313-214005.png';
    await expect(channel.screenshot(path)).resolves.toEqual({ ok: true });
    expect(drafts.value).toHaveLength(1);
    // The 350 on the screen is stored in hundredths, as 35 000. The key joins the path, that
    // amount and the merchant.
    expect(drafts.value[0]).toMatchObject({
      amountCents: 35_000,
      direction: 'expense',
      merchant: 'Кофейня Зерно',
      bankLabel: 'Т-Банк',
      accountId: 'acc-1',
      notificationKey: `screenshot|${path}|35000|Кофейня Зерно`,
    });
    // Recognition is logged by the length of the text alone, which helps tracing without revealing
    // what the screen said.
    expect(log).toEqual([`ScreenshotMonitor: processing ${path}`, `ScreenshotMonitor OCR (${BANK_SCREEN.length} chars)`, 'ScreenshotMonitor: draft']);
  });

  // The draft key contains the path. A repeated path gives an equal key and no new draft, while
  // another path with identical text counts as a separate event.
  it.each([
    ['the same path twice gives one draft', ['/s/a.png', '/s/a.png'], 1],
    ['two screenshots of one screen give two drafts', ['/s/a.png', '/s/b.png'], 2],
  ])('%s', async (_name, paths, count) => {
    const { channel, recognizer, drafts } = await running();
    for (const path of paths) {
      recognizer.results.push(BANK_SCREEN);
      await channel.screenshot(path);
    }
    await drafts.refresh();
    expect(drafts.value).toHaveLength(count);
  });

  it('a screenshot whose draft was skipped makes no second draft', async () => {
    const { channel, recognizer, drafts } = await running();
    // Two results are queued so that the second delivery has bank text to read as well, and the
    // absent draft cannot be put down to missing text.
    recognizer.results.push(BANK_SCREEN, BANK_SCREEN);
    await channel.screenshot('/s/a.png');
    await drafts.remove(drafts.value[0]!.id);
    await channel.screenshot('/s/a.png');
    expect(drafts.value).toEqual([]);
  });

  it('adds drafts while the capture of bank notifications is off', async () => {
    // Only the switch for bank notifications is off; the monitor has its own, which setup leaves
    // on.
    const { channel, recognizer, drafts } = await running({ prefs: { [BANK_NOTIF_ENABLED_KEY]: false } });
    recognizer.results.push(BANK_SCREEN);
    await channel.screenshot('/s/a.png');
    expect(drafts.value).toHaveLength(1);
  });

  // The confirmation code case names a bank and contains a number, yet no money moves, so it must
  // be refused like the weather text.
  it.each([
    ['not a bank money event', 'Погода: +3°, облачно', 'ScreenshotMonitor: OCR text is not a bank money event'],
    ['a confirmation code', 'Т-Банк\nКод подтверждения: 4821', 'ScreenshotMonitor: OCR text is not a bank money event'],
    ['empty text', '', 'ScreenshotMonitor: OCR text is not a bank money event'],
  ])('%s gives no draft', async (_name, text, line) => {
    const { channel, recognizer, prefs, log } = await running();
    recognizer.results.push(text);
    await expect(channel.screenshot('/s/a.png')).resolves.toEqual({ ok: true });
    // The absent key proves that drafts were never written, which an empty list would not.
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
    expect(log.at(-1)).toBe(line);
  });

  // The last column is the answer's ok flag. A missing or empty path and an unknown method are
  // accepted and ignored, while a path of the wrong type is answered as a failure.
  it.each([
    ['an empty path', { method: 'onScreenshotDetected', argument: '' }, true],
    ['no path', { method: 'onScreenshotDetected', argument: null }, true],
    ['another method', { method: 'onSomethingElse', argument: '/s/a.png' }, true],
    ['a path that is not text', { method: 'onScreenshotDetected', argument: 42 }, false],
  ])('%s is answered and changes nothing', async (_name, call, ok) => {
    const { channel, recognizer, prefs, log } = await running();
    // Bank text stands ready, so a call that wrongly got as far as recognition would show up in
    // the images and the drafts.
    recognizer.results.push(BANK_SCREEN);
    const answer = await channel.deliver(call);
    expect(answer.ok).toBe(ok);
    expect(recognizer.images).toEqual([]);
    expect(prefs.raw.has(BANK_NOTIF_DRAFTS_KEY)).toBe(false);
    expect(log).toEqual([]);
  });

  it('recognises the compressed copy, or the screenshot itself when the compressor fails', async () => {
    const copy = new Blob(['copy'], { type: 'image/jpeg' });
    const picture = new Blob(['png'], { type: 'image/png' });
    let fail = false;
    const { channel, recognizer, drafts } = await running({
      compress: async () => {
        if (fail) throw new Error('canvas unavailable');
        return copy;
      },
    });
    recognizer.results.push(BANK_SCREEN, BANK_SCREEN);
    await channel.screenshot('/s/a.png', picture);
    fail = true;
    await channel.screenshot('/s/b.png', picture);
    // The first delivery is read from the copy; the second falls back to the picture because the
    // compressor threw.
    expect(recognizer.images).toEqual([copy, picture]);
    expect(drafts.value).toHaveLength(2);
  });

  it('a failure handling one screenshot is reported without its text, and the next is handled', async () => {
    const { channel, recognizer, drafts, log, prefs } = await running();
    recognizer.results.push(new Error('engine crashed'));
    // The native side still gets ok: a failure inside the handling is logged, not sent back as an
    // error.
    await expect(channel.screenshot('/s/a.png')).resolves.toEqual({ ok: true });
    expect(log.at(-1)).toBe('ScreenshotMonitor handle error: Error: engine crashed');

    recognizer.results.push(BANK_SCREEN);
    // The error message deliberately carries the whole screen text, as a storage error quoting its
    // value might. The log line must keep the start of the message and lose the words from the
    // screen.
    prefs.failing = new Error(`quota exceeded writing ${BANK_SCREEN}`);
    await channel.screenshot('/s/b.png');
    const line = log.at(-1)!;
    expect(line).toMatch(/^ScreenshotMonitor handle error: Error: quota exceeded writing/);
    for (const word of SECRET_WORDS) expect(line).not.toContain(word);

    prefs.failing = null;
    recognizer.results.push(BANK_SCREEN);
    await channel.screenshot('/s/c.png');
    // The single draft comes from the third screenshot; the recognition failure and the failed
    // write left none behind.
    expect(drafts.value).toHaveLength(1);
  });

  it('one recognizer serves every screenshot and is never closed by the service', async () => {
    const { channel, recognizer } = await running();
    recognizer.results.push(BANK_SCREEN, BANK_SCREEN);
    // Both deliveries are in progress together, so neither may close the recognizer when it
    // finishes, as the other may still need it.
    await Promise.all([channel.screenshot('/s/a.png'), channel.screenshot('/s/b.png')]);
    expect(recognizer.images).toHaveLength(2);
    expect(recognizer.disposed).toBe(0);
  });

  it('a picture that cannot be read is reported with its path only', async () => {
    const { channel, log } = await running();
    // deliver hands over only the path, with no picture behind it, so the handling begins, logs
    // the path and then fails on reading.
    await channel.deliver({ method: 'onScreenshotDetected', argument: '/s/gone.png' });
    expect(log).toEqual(['ScreenshotMonitor: processing /s/gone.png', 'ScreenshotMonitor handle error: Error: No picture at /s/gone.png']);
  });
});

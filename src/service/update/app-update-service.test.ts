/*
 * Runs the update check against in-memory preferences and links, with snack bars and dialogs
 * recorded in arrays and the clock fixed at one moment. Tests build a rig, run its check in manual
 * or automatic mode, then read what was requested, shown, opened or stored. The answer, the
 * mounted flag and the held request are variables the rig's fakes read on each call, so a test can
 * change them between or during checks. The stored mark lives as long as the rig, so successive
 * checks on one rig affect each other.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { VersionInfo, type VersionInfoInit } from '../../data/models/version-info';
import { lookupAppLocalizations } from '../../l10n';
import { FixedAppVersion } from '../../platform/app-version/memory';
import { ManualIncomingLinks } from '../../platform/links/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { AppUpdateService, LAST_UPDATE_CHECK_KEY } from './app-update-service';
import type { UpdateDialogChoice, UpdateDialogContent } from './update-dialog-host';

const NOW = DateTime.local(2025, 3, 9, 18, 5, 42);
/**
 * Plain http, yet still opened: the https rule covers only addresses that came from the server.
 */
const DOWNLOAD_PAGE = 'http://127.0.0.1:8080/download';

/**
 * Offers an update unless told otherwise. The service goes by `hasUpdate` alone, so the two
 * version numbers never decide the outcome.
 */
function info(over: Partial<VersionInfoInit> = {}): VersionInfo {
  return new VersionInfo({ latestVersion: '1.5.0', currentVersion: '1.4.0', hasUpdate: true, ...over });
}

function rig(options: { answer?: VersionInfo | Error; mark?: string; choice?: UpdateDialogChoice } = {}) {
  // An undefined `mark` leaves the key out altogether, which is a different case from a stored
  // empty string.
  const prefs = new MemoryPreferences(options.mark === undefined ? {} : { [LAST_UPDATE_CHECK_KEY]: options.mark });
  const links = new ManualIncomingLinks();
  const snacks: string[] = [];
  const dialogs: UpdateDialogContent[] = [];
  let requests = 0;
  // With no answer given the rig reports no update, although `info()` by itself reports one.
  let answer: VersionInfo | Error = options.answer ?? info({ hasUpdate: false });
  let hold: Promise<void> | null = null;
  let mounted = true;
  const service = new AppUpdateService({
    api: () => ({
      checkVersion: async () => {
        requests++;
        // The request is counted before the wait, and the answer is read after it.
        if (hold) await hold;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
    preferences: async () => prefs.store,
    appVersion: new FixedAppVersion('1.4.0', '27'),
    links,
    snackBars: { show: (r) => (snacks.push(r.message), 0) },
    dialogs: {
      present: async (content) => {
        dialogs.push(content);
        // Answers at once, so a check runs through to the link step without anyone closing a
        // dialog.
        return options.choice ?? 'later';
      },
    },
    now: () => NOW,
    downloadPageUrl: DOWNLOAD_PAGE,
  });
  const check = (manual: boolean, language = 'en') =>
    service.checkAndPrompt({ manual, context: { l10n: lookupAppLocalizations(language), isMounted: () => mounted } });
  return {
    service,
    prefs,
    links,
    snacks,
    dialogs,
    check,
    get requests() {
      return requests;
    },
    answer: (a: VersionInfo | Error) => (answer = a),
    holdRequest: () => {
      // The promise executor runs synchronously, so `release` is assigned before it is returned.
      let release!: () => void;
      hold = new Promise<void>((r) => (release = r));
      return release;
    },
    leave: () => (mounted = false),
    // The raw stored value, which is JSON text: expectations wrap the plain mark in
    // `JSON.stringify`.
    mark: () => prefs.raw.get(LAST_UPDATE_CHECK_KEY),
  };
}

const hoursBefore = (h: number) => NOW.addMilliseconds(-h * 3_600_000).toIso8601String();

describe('AppUpdateService, the 24-hour mark', () => {
  // The service asks again once now minus the mark reaches 86,400,000 ms. A mark 86,399,999 ms old
  // is one short and sends nothing, while exactly 24 hours sends one request. A mark an hour ahead
  // gives -3,600,000, so it also holds the check back.
  it.each([
    ['no mark', undefined, 1],
    ['an empty mark', '', 1],
    ['a mark that does not parse', 'yesterday', 1],
    ['a mark 23 hours old', hoursBefore(23), 0],
    ['a mark 23:59:59.999 old', NOW.addMilliseconds(-86_399_999).toIso8601String(), 0],
    ['a mark exactly 24 hours old', hoursBefore(24), 1],
    ['a mark in the future', NOW.addMilliseconds(3_600_000).toIso8601String(), 0],
  ])('the automatic check with %s sends %i requests', async (_name, mark, expected) => {
    const r = rig({ mark });
    await r.check(false);
    expect(r.requests).toBe(expected);
  });

  it('a successful check writes the current local time without a zone, in both modes', async () => {
    const auto = rig();
    await auto.check(false);
    expect(auto.mark()).toBe(JSON.stringify('2025-03-09T18:05:42.000'));
    // A mark one hour old would stop an automatic check; the manual one goes ahead and overwrites
    // it.
    const manual = rig({ mark: hoursBefore(1) });
    await manual.check(true);
    expect(manual.requests).toBe(1);
    expect(manual.mark()).toBe(JSON.stringify('2025-03-09T18:05:42.000'));
    // So an automatic check within the next 24 hours does nothing.
    await manual.check(false);
    expect(manual.requests).toBe(1);
  });

  it('a failed check leaves the mark as it was, so the next automatic check tries again', async () => {
    // At 30 hours the mark is old enough to let the check through. As the failure leaves it
    // untouched, the second check passes too, which makes two requests.
    const r = rig({ answer: new Error('HttpClientError [connection error]'), mark: hoursBefore(30) });
    await r.check(false);
    expect(r.mark()).toBe(JSON.stringify(hoursBefore(30)));
    r.answer(info({ hasUpdate: false }));
    await r.check(false);
    expect(r.requests).toBe(2);
  });
});

describe('AppUpdateService, silent and reporting modes', () => {
  it.each([
    ['no update', info({ hasUpdate: false }), true, ['You have the latest version']],
    ['no update', info({ hasUpdate: false }), false, []],
    ['a failure', new Error('boom'), true, ['Could not check for updates']],
    ['a failure', new Error('boom'), false, []],
  ])('%s with manual=%s shows %j', async (_name, answer, manual, expected) => {
    const r = rig({ answer });
    await r.check(manual);
    expect(r.snacks).toEqual(expected);
    expect(r.dialogs).toEqual([]);
  });

  // Both checks share a rig: the first writes a mark, but manual checks ignore it.
  it('the snack bars follow the language of the asking screen', async () => {
    const r = rig({ answer: info({ hasUpdate: false }) });
    await r.check(true, 'ru');
    r.answer(new Error('offline'));
    await r.check(true, 'ru');
    expect(r.snacks).toEqual(['У вас установлена последняя версия', 'Не удалось проверить обновления']);
  });

  it('a screen left while the request runs shows nothing and writes no mark', async () => {
    const r = rig({ answer: info() });
    const release = r.holdRequest();
    const done = r.check(true);
    // One microtask takes the check past the preferences and into the held request, so the screen
    // goes away while the answer is pending. The answer offers an update, so only the mounted test
    // keeps the dialog from showing.
    await Promise.resolve();
    r.leave();
    release();
    await done;
    expect(r.snacks).toEqual([]);
    expect(r.dialogs).toEqual([]);
    expect(r.mark()).toBeUndefined();
  });

  it('an update shows the dialog in both modes, with the installed version and the notes', async () => {
    for (const manual of [true, false]) {
      // A new rig for each mode, since the mark left by the manual check would stop the automatic
      // one. Only the outer spaces of the notes are trimmed; the line break inside stays.
      const r = rig({ answer: info({ changelog: '  Новые отчёты\nБыстрее синхронизация  ' }) });
      await r.check(manual, 'ru');
      expect(r.dialogs).toEqual([
        {
          title: 'Доступна версия 1.5.0',
          installedLine: 'Версия 1.4.0+27',
          notesHeading: 'Что нового:',
          notes: 'Новые отчёты\nБыстрее синхронизация',
          laterLabel: 'Позже',
          downloadLabel: 'Скачать',
        },
      ]);
      expect(r.snacks).toEqual([]);
    }
  });

  // All three come out as an empty string after the null fallback and the trim.
  it.each([[null], [''], ['   \n ']])('a changelog of %j gives the default notes', async (changelog) => {
    const r = rig({ answer: info({ changelog }) });
    await r.check(true);
    expect(r.dialogs[0]?.title).toBe('Version 1.5.0 is available');
    expect(r.dialogs[0]?.notes).toBe('Performance improvements and bug fixes.');
  });
});

describe('AppUpdateService, the download link', () => {
  // The javascript and intent addresses do parse, so it is their protocol that gets them refused,
  // with a snack bar. Text that is no URL ends the step earlier, with neither a link nor a
  // message.
  it.each([
    ['an https address from the server', 'https://example.org/zentavo.apk', ['https://example.org/zentavo.apk'], []],
    ['no address: the product download page', null, [DOWNLOAD_PAGE], []],
    ['a blank address: the product download page', '  ', [DOWNLOAD_PAGE], []],
    ['an http address from the server', 'http://example.org/zentavo.apk', [], ['Could not open link']],
    ['a javascript address from the server', 'javascript:alert(1)', [], ['Could not open link']],
    ['an intent address from the server', 'intent://scan/#Intent;scheme=zxing;end', [], ['Could not open link']],
    ['an address that does not parse', 'not a url', [], []],
  ])('%s', async (_name, downloadUrl, opened, snacks) => {
    const r = rig({ answer: info({ downloadUrl }), choice: 'download' });
    await r.check(true);
    expect(r.links.opened).toEqual(opened);
    expect(r.snacks).toEqual(snacks);
  });

  it('"Later" opens nothing', async () => {
    const r = rig({ answer: info({ downloadUrl: 'https://example.org/a.apk' }), choice: 'later' });
    await r.check(true);
    expect(r.links.opened).toEqual([]);
  });

  it('a link the platform could not open says so', async () => {
    const r = rig({ answer: info({ downloadUrl: 'https://example.org/a.apk' }), choice: 'download' });
    // The link is https and passes the protocol test, so the message comes from the platform's own
    // refusal. It shows in automatic mode too, because the user has pressed the button by then.
    r.links.openResult = false;
    await r.check(false, 'ru');
    expect(r.snacks).toEqual(['Не удалось открыть ссылку']);
  });
});

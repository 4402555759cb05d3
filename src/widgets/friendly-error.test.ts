/*
 * Checks how failures become short texts for the user, and what the HTTP error reveals when
 * printed. Errors are built either by converting Axios errors, as a real request would, or
 * directly by kind, and are then passed to the message function with a localisation or without
 * one. The cases without one depend on a shared fake device locale registered in the app
 * container, so that override must come before them.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { appContainer } from '../core/providers';
import { HttpClientError, toHttpClientError } from '../data/api/http-client-error';
import { lookupAppLocalizations } from '../l10n';
import { deviceLocaleProvider } from '../platform/device-locale';
import { FixedDeviceLocale } from '../platform/device-locale/memory';
import { friendlyErrorMessage } from './friendly-error';

/**
 * Shared by the whole file and changed by the device language cases below; other message cases
 * pass a localisation explicitly.
 */
const device = new FixedDeviceLocale(['en-US']);
appContainer().override(deviceLocaleProvider, device);

/**
 * The Authorization header holds a marker word that the later tests search for in the error's text
 * and JSON.
 */
const config = { url: '/accounts', method: 'get', headers: new AxiosHeaders({ Authorization: 'Bearer secret' }) } as InternalAxiosRequestConfig;
/**
 * Goes through the real conversion, so a change in how responses are turned into errors shows up
 * here. The config is attached to both the error and its response, which puts the header within
 * reach by two routes.
 */
const status = (code: number) =>
  toHttpClientError(
    new AxiosError(`Request failed with status code ${code}`, 'ERR_BAD_RESPONSE', config, null, {
      status: code,
      statusText: '',
      data: { error: 'x' },
      headers: new AxiosHeaders(),
      config,
    }),
  );
/**
 * Skips the conversion to set a kind and message freely, including pairs such as a cancel whose
 * text mentions 401.
 */
const kind = (k: HttpClientError['kind'], message = 'm') => new HttpClientError({ kind: k, requestOptions: { method: 'GET', path: '/x' }, message });

const CANCELLED = 'Operation cancelled.';
const OFFLINE = 'Check your internet connection and try again.';
const SESSION = 'Session expired. Sign in again.';
const SERVER = 'Server temporarily unavailable. Try again later.';
const OTHER = 'Could not load data. Please try again.';

describe('friendlyErrorMessage', () => {
  // Several rows fix which rule wins or how far a match reaches. A cancel kind outranks a 401 in
  // its text, while the word "cancelled" in a plain error does not count as a cancel. "Row 15001"
  // contains the digits 500 and so gives the server text, but status 504 gets the general one. A
  // value whose `toString` throws, and null, must still yield a message instead of an exception.
  it.each<[string, unknown, string]>([
    ['a cancelled request', toHttpClientError(new AxiosError('canceled', 'ERR_CANCELED', config)), CANCELLED],
    ['a cancelled request whose text holds 401', kind('cancel', 'status 401'), CANCELLED],
    ['a refused connection', toHttpClientError(new AxiosError('Network Error', 'ERR_NETWORK', config)), OFFLINE],
    ['a connection time-out', kind('connectionTimeout'), OFFLINE],
    ['a receive time-out, such as the statement poll’s', kind('receiveTimeout', 'Разбор выписки занял слишком много времени. Попробуйте позже.'), OFFLINE],
    ['a send time-out', kind('sendTimeout'), OFFLINE],
    ['a bare socket failure', new Error('SocketException: Connection reset by peer'), OFFLINE],
    ['status 401', status(401), SESSION],
    ['status 403', status(403), SESSION],
    ['status 500', status(500), SERVER],
    ['status 502', status(502), SERVER],
    ['status 503', status(503), SERVER],
    ['status 404', status(404), OTHER],
    ['status 504', status(504), OTHER],
    ['a bad certificate', kind('badCertificate'), OTHER],
    ['a plain Timeout with a capital T', new Error('TimeoutException after 0:00:03.000000: Future not completed'), OTHER],
    ['500 inside a longer number', new Error('Row 15001 is broken'), SERVER],
    ['a state error that mentions cancel', new Error('Bad state: cancelled twice'), OTHER],
    ['a value that is not an error', { toString: () => { throw new Error('no text'); } }, OTHER],
    ['nothing', null, OTHER],
  ])('%s', (_name, error, expected) => {
    expect(friendlyErrorMessage(error, lookupAppLocalizations('en'))).toBe(expected);
  });

  it('gives the Russian texts under the Russian localisation', () => {
    const ru = lookupAppLocalizations('ru');
    // One error for each of the five messages, in the same order as the expected texts.
    expect([kind('cancel'), toHttpClientError(new AxiosError('Network Error', 'ERR_NETWORK', config)), status(401), status(502), status(404)].map((e) => friendlyErrorMessage(e, ru))).toEqual([
      'Операция отменена.',
      'Проверьте подключение к интернету и попробуйте снова.',
      'Сессия истекла. Войдите заново.',
      'Сервер временно недоступен. Попробуйте позже.',
      'Не удалось загрузить данные. Попробуйте ещё раз.',
    ]);
  });

  // The first locale decides: English ahead of Russian gives English, Russian ahead of English
  // gives Russian. German, neither of the two, gives Russian.
  it.each([
    [['de-DE'], 'Операция отменена.'],
    [['en-GB', 'ru-RU'], CANCELLED],
    [['ru-RU', 'en-US'], 'Операция отменена.'],
  ])('without a localisation follows the device language %j', (locales, expected) => {
    // Changes the registered instance in place, so no new override is needed. The value stays set
    // after the row, which is why each row sets its own.
    device.set(locales);
    expect(friendlyErrorMessage(kind('cancel'))).toBe(expected);
  });
});

describe('the HTTP client error’s text', () => {
  // The second pattern has no multiline flag, so its `$` demands that the cause line ends the text
  // and no stack or request details follow.
  it.each([
    ['a rejected response', status(401), /^HttpClientError \[bad response\]: .*401/],
    ['a connection failure, with its cause on the next line', toHttpClientError(new AxiosError('Network Error', 'ERR_NETWORK', config)), /^HttpClientError \[connection error\]: .+\nAxiosError: Network Error$/],
  ])('names the kind and message of %s and never its headers', (_name, error, pattern) => {
    const text = String(error);
    expect(text).toMatch(pattern);
    expect(text).not.toContain('secret');
    // JSON is checked separately because an Axios error's own `toJSON` includes its config,
    // headers among it, so a nested cause could carry the header into serialised output.
    expect(JSON.stringify(error)).not.toContain('secret');
  });

  it('cuts credentials out of a cause’s text', () => {
    // Here the credentials sit in the message itself, one after the word Bearer and one as a bare
    // dotted token, so leaving out headers would not be enough.
    const cause = new AxiosError('upstream said Bearer abc.def and eyJhbGciOi.eyJzdWIi.sig', 'ERR_NETWORK', config);
    const text = String(toHttpClientError(cause));
    expect(text).not.toMatch(/abc\.def|eyJzdWIi/);
  });

  it('keeps failures outside HTTP as they are', () => {
    const storage = new Error('keystore locked');
    // `toBe` compares identity: the very same object must come back, not a wrapped copy.
    expect(toHttpClientError(storage)).toBe(storage);
  });
});

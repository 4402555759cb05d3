/*
 * Turns a caught value of unknown type into a sentence for the user, in Russian or English, by
 * searching the value's string form. The checks run in a fixed order and the first match decides:
 * cancellation, network trouble, a refused session, a server failure, then a general text.
 */
import { appContainer } from '../core/providers';
import { lookupZentavoL10n, type AppLocalizations } from '../l10n';
import { HTTP_CLIENT_ERROR_MARKER } from '../data/api/http-client-error';
import { deviceLocaleProvider } from '../platform/device-locale';

const NETWORK_WORDS = ['SocketException', 'Connection', 'timeout', 'NetworkException'];

function textOf(error: unknown): string {
  // `String()` itself can throw, for instance on an object without a prototype. Without the catch,
  // describing one failure would raise another.
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * One of five short messages for any failure, read from the error's text. Without a localisation
 * the message follows the device's language, not the app's.
 */
export function friendlyErrorMessage(error: unknown, l10n?: AppLocalizations): string {
  const lang = l10n ?? lookupZentavoL10n(appContainer().read(deviceLocaleProvider));
  const text = textOf(error);
  const has = (s: string) => text.includes(s);
  // A client error that matches neither inner check falls through to the status checks below.
  if (has(HTTP_CLIENT_ERROR_MARKER) || NETWORK_WORDS.some(has)) {
    if (has('cancel')) return lang.t('Операция отменена.', 'Operation cancelled.');
    if (NETWORK_WORDS.some(has)) {
      return lang.t('Проверьте подключение к интернету и попробуйте снова.', 'Check your internet connection and try again.');
    }
  }
  if (has('401') || has('403')) return lang.t('Сессия истекла. Войдите заново.', 'Session expired. Sign in again.');
  if (has('500') || has('502') || has('503')) {
    return lang.t('Сервер временно недоступен. Попробуйте позже.', 'Server temporarily unavailable. Try again later.');
  }
  return lang.t('Не удалось загрузить данные. Попробуйте ещё раз.', 'Could not load data. Please try again.');
}

/*
 * Decodes the server's sign-in configuration into a frozen object. Each field passes through one
 * text helper, and two candidate redirect URIs are reduced to one: the Telegram URI wins unless it
 * is blank or points at the development login host, in which case the plain one is used.
 */
import { jsonTextForm, jsonValue, type JsonObject } from '../../data/models/json-decode';
import { TELEGRAM_DEV_LOGIN_HOST_MARKER } from './telegram-sign-in-settings';

export const DEFAULT_OIDC_SCOPE = 'openid profile';

function textOf(map: JsonObject, key: string, fallback = ''): string {
  const v = jsonValue(map, key);
  // Only null takes the fallback.
  return v === null ? fallback : jsonTextForm(v);
}

function pointsAtDevLoginHost(uri: string, marker: string): boolean {
  const m = marker.toLowerCase();
  try {
    // Only the host is searched, so the marker in a path or query does not count. Text that does
    // not parse as a URL is searched whole.
    return new URL(uri).hostname.toLowerCase().includes(m);
  } catch {
    return uri.toLowerCase().includes(m);
  }
}

/** The server's sign-in configuration. */
export class OidcPublicConfig {
  constructor(
    readonly clientId: string,
    readonly authorizationEndpoint: string,
    /** Trimmed; empty when the server names none. */
    readonly redirectUri: string,
    readonly scope: string,
  ) {
    Object.freeze(this);
  }

  /** Decodes a JSON object; values of other types are taken in their text form. */
  static fromJson(json: JsonObject, devLoginHostMarker: string = TELEGRAM_DEV_LOGIN_HOST_MARKER): OidcPublicConfig {
    const plain = textOf(json, 'redirect_uri').trim();
    const telegram = textOf(json, 'telegram_login_redirect_uri').trim();
    const redirect = telegram !== '' && !pointsAtDevLoginHost(telegram, devLoginHostMarker) ? telegram : plain;
    return new OidcPublicConfig(textOf(json, 'client_id'), textOf(json, 'authorization_endpoint'), redirect, textOf(json, 'scope', DEFAULT_OIDC_SCOPE));
  }
}

/*
 * Pins down how the sign-in records decode and print: which redirect URI wins, how poll answers
 * reduce to three statuses, and what a pending attempt writes out. Inputs are plain literals, with
 * no server or storage involved.
 */
import { describe, expect, it } from 'vitest';
import { OauthPending } from './oauth-pending';
import { OidcPollResult } from './oidc-poll-result';
import { OidcPublicConfig } from './oidc-public-config';

const DEV = 'oauth.tg.dev';

describe('OidcPublicConfig', () => {
  // The padded rows also check trimming: outer spaces are dropped, and a value of three spaces
  // counts as blank.
  it.each([
    ['only the Telegram redirect', { telegram_login_redirect_uri: ' https://app.example/cb ', redirect_uri: '' }, 'https://app.example/cb'],
    ['the Telegram redirect over the plain one', { telegram_login_redirect_uri: 'https://a.example/cb', redirect_uri: 'https://b.example/cb' }, 'https://a.example/cb'],
    ['the plain redirect when the Telegram one is on the development host', { telegram_login_redirect_uri: 'https://x.oauth.tg.dev/cb', redirect_uri: ' https://b.example/cb' }, 'https://b.example/cb'],
    ['the plain redirect when the Telegram one is blank', { telegram_login_redirect_uri: '   ', redirect_uri: 'https://b.example/cb' }, 'https://b.example/cb'],
    ['nothing when neither is set', {}, ''],
  ])('chooses %s', (_name, json, redirect) => {
    // The marker is passed in so that the result does not depend on the configured default.
    expect(OidcPublicConfig.fromJson(json, DEV).redirectUri).toBe(redirect);
  });

  it('takes values in their text form and fills the defaults', () => {
    const full = OidcPublicConfig.fromJson({ client_id: 12345, authorization_endpoint: 'https://auth.example/a', scope: 'openid' }, DEV);
    expect([full.clientId, full.authorizationEndpoint, full.scope]).toEqual(['12345', 'https://auth.example/a', 'openid']);
    // A null client ID reads the same as a missing endpoint: both become empty text, while the
    // scope gets its default.
    const empty = OidcPublicConfig.fromJson({ client_id: null }, DEV);
    expect([empty.clientId, empty.authorizationEndpoint, empty.scope]).toEqual(['', '', 'openid profile']);
  });
});

describe('OidcPollResult', () => {
  // A ticket survives only with the exact status "ready"; "READY" falls back to pending and loses
  // it. The last three rows are not JSON objects at all.
  it.each<[unknown, string, string | null]>([
    [{ status: 'ready', login_ticket: 't-1' }, 'ready', 't-1'],
    [{ status: 'ready' }, 'ready', null],
    [{ status: 'error', login_ticket: 't-1' }, 'error', null],
    [{ status: 'pending', login_ticket: 't-1' }, 'pending', null],
    [{ status: 'READY', login_ticket: 't-1' }, 'pending', null],
    [{}, 'pending', null],
    [['ready'], 'pending', null],
    ['ready', 'pending', null],
    [null, 'pending', null],
  ])('%j reads as %s', (json, status, ticket) => {
    const r = OidcPollResult.fromJson(json);
    expect([r.status, r.loginTicket]).toEqual([status, ticket]);
  });
});

describe('OauthPending', () => {
  it('writes its six keys in order and keeps its secrets out of its text', () => {
    // No random source is given, so the values differ on each run and can only be compared with
    // one another.
    const p = OauthPending.create({ redirectUri: 'https://srv.example/cb', clientId: 'zentavo-app', nowMs: 1_700_000_000_123 });
    // Object.keys follows insertion order for these names, so comparing arrays checks the order as
    // well as the set.
    expect(Object.keys(p.toJson())).toEqual(['state', 'code_verifier', 'nonce', 'redirect_uri', 'client_id', 'created_at_ms']);
    expect(p.toJson().created_at_ms).toBe(1_700_000_000_123);
    expect(p.state).not.toBe(p.nonce);
    // String(p) goes through toString, the text that must leave out all three secrets.
    for (const secret of [p.state, p.codeVerifier, p.nonce]) expect(String(p)).not.toContain(secret);
  });
});

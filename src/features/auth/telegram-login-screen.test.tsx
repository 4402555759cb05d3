// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/providers-react';
import { HttpClientError } from '../../data/api/http-client-error';
import { deferred, sessionFixture } from '../../data/api/session-fixture.testing';
import { AuthSession } from '../../data/models/auth-session';
import { JsonDecodeError } from '../../data/models/json-decode';
import { LocalizationScope, lookupAppLocalizations } from '../../l10n';
import { TelegramAuthException } from '../../service/auth/telegram-auth-exception';
import { telegramOidcAuthServiceFactoryProvider } from '../../service/auth/telegram-oidc-auth-service';
import { TelegramLoginScreen } from './telegram-login-screen';

/**
 * The default tokens are the ones the storage check below expects.
 */
const session = (token = 'access-1', refreshToken = 'refresh-1') => new AuthSession({ token, refreshToken, expiresIn: 900 });

/**
 * Mounts the screen on a fixture container whose sign-in service is replaced. Each `signIn` call
 * adds one pending deferred to `attempts`, so a test decides when and how an attempt ends and can
 * count how many were started.
 */
function mount(language: 'en' | 'ru' = 'en') {
  const f = sessionFixture();
  const attempts: ReturnType<typeof deferred<AuthSession>>[] = [];
  f.container.override(telegramOidcAuthServiceFactoryProvider, () => ({
    signIn: () => {
      const d = deferred<AuthSession>();
      attempts.push(d);
      return d.promise;
    },
  }));
  const view = render(
    <ContainerScope container={f.container}>
      <LocalizationScope localizations={lookupAppLocalizations(language)}>
        <TelegramLoginScreen />
      </LocalizationScope>
    </ContainerScope>,
  );
  // Settles the newest attempt with a rejection. The async `act` lets the screen's error handling
  // and its re-render finish, so callers can assert right after awaiting this.
  const fail = async (e: unknown) => {
    await act(async () => {
      // A deferred only resolves; a failed attempt is a promise that rejects.
      attempts.at(-1)!.resolve(Promise.reject(e) as unknown as AuthSession);
    });
  };
  return { f, attempts, view, fail };
}

const button = () => screen.getByRole('button');

let reportError: ReturnType<typeof vi.fn>;
beforeEach(() => {
  reportError = vi.fn();
  // The screen looks `reportError` up on the global object at the moment of the call, so the stub
  // receives its reports.
  vi.stubGlobal('reportError', reportError);
});
afterEach(() => {
  // Unmounts the last screen so that the next test's role queries find a single button again.
  cleanup();
  vi.unstubAllGlobals();
});

describe('TelegramLoginScreen', () => {
  it.each([
    ['en', 'Sign in with Telegram', 'Waiting…'],
    ['ru', 'Войти через Telegram', 'Ожидание…'],
  ] as const)('in %s shows the name, tagline, button and footer, and waits with the button disabled', async (language, idle, waiting) => {
    const { attempts } = mount(language);
    expect(screen.getByRole('heading', { name: 'Zentavo' })).toBeTruthy();
    // Testing Library collapses whitespace before matching, so the tagline's line break arrives as
    // a space; `\s+` accepts either.
    expect(screen.getByText(/Личный бюджет с умным учётом,\s+чеками и прогнозом/)).toBeTruthy();
    expect(screen.getByText('Продолжая, вы соглашаетесь с условиями использования')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button().textContent).toBe(idle);

    fireEvent.click(button());
    expect(button().textContent).toBe(waiting);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // React calls no click handler on a disabled button, so the number of attempts has to stay at
    // one.
    fireEvent.click(button());
    expect(attempts).toHaveLength(1);
  });

  it('a finished sign-in stores the tokens and signs in', async () => {
    const { f, attempts } = mount();
    fireEvent.click(button());
    // Resolving inside an async `act` lets the token storage and the state updates after it finish
    // before the checks.
    await act(async () => attempts[0]!.resolve(session()));
    expect(f.signedIn).toBe(true);
    expect(f.storedTokens()).toEqual({ access: 'access-1', refresh: 'refresh-1' });
    // No router is mounted here, so the screen is still rendered after the sign-in and its button
    // can be checked.
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  // The first row's text comes from the exception itself, line break included. The other two
  // errors fall through to the one generic text, which stays Russian although the screen is
  // mounted in English.
  it.each<[string, unknown, string]>([
    ['its own message, on two lines', new TelegramAuthException('Приложение не получило ответ после входа.\nПроверьте deep link'), 'Приложение не получило ответ после входа.\nПроверьте deep link'],
    ['the Russian retry text for a failed request, whatever the language', new HttpClientError({ kind: 'connectionError', requestOptions: { method: 'GET', path: '/x' }, message: 'Connection failed' }), 'Не удалось войти. Попробуйте ещё раз.'],
    ['the Russian retry text for a platform failure', new Error('keystore unavailable'), 'Не удалось войти. Попробуйте ещё раз.'],
  ])('a failure shows %s and leaves the button usable', async (_name, error, text) => {
    const { f, fail } = mount('en');
    fireEvent.click(button());
    await fail(error);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(f.signedIn).toBe(false);
    expect(button().textContent).toBe('Sign in with Telegram');
    expect(reportError).not.toHaveBeenCalled();
  });

  // Two ways into the program-fault branch: an attempt that rejects with a decode error, and one
  // that resolves with a session whose empty token makes the later `login` call fail.
  it.each<[string, (m: ReturnType<typeof mount>) => Promise<void>]>([
    ['a malformed session answer', (m) => m.fail(new JsonDecodeError('type', 'token', 'expected text, got null'))],
    ['a session with an empty token', (m) => act(async () => m.attempts[0]!.resolve(session('', 'refresh-1')))],
  ])('%s is reported, not shown, and the screen stays usable', async (_name, finish) => {
    const m = mount();
    fireEvent.click(button());
    await finish(m);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(m.f.signedIn).toBe(false);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('a new attempt clears the last error', async () => {
    const { fail } = mount();
    fireEvent.click(button());
    await fail(new TelegramAuthException('Вход через Telegram не завершён: denied'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // This second attempt stays pending, so the alert can have gone only through the reset at the
    // start of an attempt, not through its outcome.
    fireEvent.click(button());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a sign-in that finishes after the screen has gone still signs in', async () => {
    const { f, attempts, view } = mount();
    fireEvent.click(button());
    // Unmounting does not cancel the attempt. It resolves afterwards, and its tokens still have to
    // reach the session state although the screen's own state is no longer updated.
    view.unmount();
    await act(async () => attempts[0]!.resolve(session()));
    expect(f.signedIn).toBe(true);
  });
});

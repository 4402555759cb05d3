// Where the router sends a user before every navigation, from the sign-in and onboarding flags.
import type { LoadState } from '../onboarding-completed';

export const LOGIN_PATH = '/login';
export const ONBOARDING_PATH = '/onboarding';
export const SHELL_PATH = '/shell';
export const OAUTH_CALLBACK_PATH = '/oauth/callback';

export interface RedirectFlags {
  readonly signedIn: boolean;
  readonly onboarded: boolean;
}

/**
 * The onboarding flag the redirect uses: the loaded value; while (re)loading or after a failed
 * reload, the value it had before, false when it never had one; a failed first load throws.
 */
export function onboardingFlag(state: LoadState<boolean>): boolean {
  switch (state.kind) {
    case 'value':
      return state.value;
    case 'loading':
      return state.previous ?? false;
    case 'error':
      if (state.previous === undefined) throw state.error;
      return state.previous;
  }
}

/** The top-level redirect for a matched location (path without query): a new location, or null to stay. */
export function topLevelRedirect(location: string, flags: RedirectFlags): string | null {
  if (!flags.signedIn) return location === LOGIN_PATH ? null : LOGIN_PATH;
  if (!flags.onboarded) return location === ONBOARDING_PATH ? null : ONBOARDING_PATH;
  return location === LOGIN_PATH || location === ONBOARDING_PATH ? SHELL_PATH : null;
}

/** The sign-in return link ends at the shell whatever its query holds, once the top-level redirect lets it. */
export function oauthCallbackRedirect(flags: RedirectFlags): string {
  return topLevelRedirect(OAUTH_CALLBACK_PATH, flags) ?? SHELL_PATH;
}

/** The first location of a router: the platform's start route, unless it has none or only "/". */
export function initialLocation(platformRoute: string | null | undefined): string {
  // The root counts as no route whatever its query says (a page opened as "/?flag" is still "/").
  if (!platformRoute || /^\/?([?#]|$)/.test(platformRoute)) return SHELL_PATH;
  return platformRoute;
}

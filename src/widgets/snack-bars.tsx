import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect, useMemo, useRef } from 'react';
import { AppColors } from '../core/app-colors';
import { atom, serviceProvider, type ProviderContainer } from '../core/providers';
import { useAtomValue, useContainer } from '../core/providers-react';
import { m3Of } from '../core/theme/zentavo-theme';
import { useL10n, type AppLocalizations } from '../l10n';
import { friendlyErrorMessage } from './friendly-error';

/** How long a snack bar without an action stays. */
export const SNACK_BAR_DURATION_MS = 4_000;

// Clear of the shell's bottom bar, with a gap.
const BOTTOM_PX = 88;

export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  /** Success is the green of money coming in: a finished import, a saved batch. */
  readonly tone: 'error' | 'plain' | 'success';
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** The one snack bar on screen; a new one takes the place of the one showing. */
export class SnackBarMessenger {
  readonly state = atom<SnackBarRequest | null>(null);
  /** Height from the bottom that a screen keeps free for a floating button; the snack bar stays above it. */
  readonly bottomClearancePx = atom(0);
  private _nextId = 1;

  constructor(private readonly _container: ProviderContainer) {}

  show(request: Omit<SnackBarRequest, 'id'>): number {
    const id = this._nextId++;
    this._container.set(this.state, { ...request, id });
    return id;
  }

  hide(id: number): void {
    if (this._container.get(this.state)?.id === id) this._container.set(this.state, null);
  }
}

export const snackBarMessengerProvider = serviceProvider('snackBarMessenger', (c) => new SnackBarMessenger(c));

/** While `px` is above 0, keeps the snack bar above the lowest `px` pixels of the screen. */
export function useSnackBarClearance(px: number): void {
  const container = useContainer();
  const messenger = container.read(snackBarMessengerProvider);
  useEffect(() => {
    if (px <= 0) return;
    container.set(messenger.bottomClearancePx, px);
    return () => container.set(messenger.bottomClearancePx, 0);
  }, [container, messenger, px]);
}

/** What a screen hands to the snack-bar functions: its messenger, its language and whether it is still shown. */
export interface SnackBarScreen {
  readonly messenger: SnackBarMessenger;
  readonly l10n: AppLocalizations;
  readonly mounted: () => boolean;
}

export function useSnackBarScreen(): SnackBarScreen {
  const messenger = useContainer().read(snackBarMessengerProvider);
  const l10n = useL10n();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ messenger, l10n, mounted: () => mounted.current }), [messenger, l10n]);
}

/** The friendly text of `error` in the app's language; with `onRetry` it stays until used or dismissed. */
export function showApiErrorSnackBar(screen: SnackBarScreen, error: unknown, onRetry?: (() => void) | null): void {
  if (!screen.mounted()) return;
  screen.messenger.show({
    message: friendlyErrorMessage(error, screen.l10n),
    tone: 'error',
    action: onRetry ? { label: screen.l10n.t('Повтор', 'Retry'), onPress: onRetry } : undefined,
  });
}

export function showApiSuccessSnackBar(screen: SnackBarScreen, message: string): void {
  if (!screen.mounted()) return;
  screen.messenger.show({ message, tone: 'plain' });
}

/** Renders the messenger's snack bar; the root application places it once, under its theme and language. */
export function SnackBarOutlet() {
  const messenger = useContainer().read(snackBarMessengerProvider);
  const current = useAtomValue(messenger.state);
  const clearancePx = useAtomValue(messenger.bottomClearancePx);
  const l10n = useL10n();
  if (!current) return null;
  const { id, action, tone } = current;
  const close = () => messenger.hide(id);
  const onClose = (_e: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere is not a dismissal: it goes by its time, or waits for its action.
    if (reason === 'clickaway') return;
    close();
  };
  return (
    <Snackbar
      key={id}
      open
      message={current.message}
      autoHideDuration={action ? null : SNACK_BAR_DURATION_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: `calc(${Math.max(BOTTOM_PX, clearancePx)}px + env(safe-area-inset-bottom, 0px))` } }}
      slotProps={{
        content: {
          sx: (theme) => {
            if (tone === 'success') {
              const dark = theme.palette.mode === 'dark';
              const color = dark ? '#0B2E0D' : '#FFFFFF';
              return { backgroundColor: AppColors.of(theme).income, color, '& .MuiSnackbarContent-action .MuiButton-root': { color } };
            }
            if (tone !== 'error') return {};
            const { error, onError } = m3Of(theme);
            // Outranks the theme's action colour, which is meant for the plain snack bar.
            return { backgroundColor: error, color: onError, '& .MuiSnackbarContent-action .MuiButton-root': { color: onError } };
          },
        },
      }}
      action={
        action && (
          <>
            <Button
              size="small"
              onClick={() => {
                close();
                action.onPress();
              }}
            >
              {action.label}
            </Button>
            <IconButton size="small" aria-label={l10n.t('Закрыть', 'Close')} sx={{ color: 'inherit' }} onClick={close}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        )
      }
    />
  );
}

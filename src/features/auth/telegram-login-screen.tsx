/*
 * Shows the sign-in screen and runs the Telegram sign-in behind its button. A click gets a session
 * from the sign-in service and hands its two tokens to the session state; an error goes through
 * `loginErrorText`, which decides between an alert on the screen and a report outside it. Two refs
 * sit beside the React state: one keeps attempts from overlapping, the other stops state updates
 * once the screen is gone.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import TelegramIcon from '@mui/icons-material/Telegram';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/providers-react';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { useL10n } from '../../l10n';
import { telegramOidcAuthServiceFactoryProvider } from '../../service/auth/telegram-oidc-auth-service';
import { loginErrorText } from './login-error-text';
import { LoginTexts } from './login-texts';

const GRADIENT = 'linear-gradient(135deg, #00A86B 0%, #00875A 45%, #005B3C 100%)';
const ON_GRADIENT = '#FFFFFF';

/**
 * Where the platform has `reportError`, the error surfaces like an uncaught one and reaches the
 * global error listeners; elsewhere it goes to the console.
 */
function reportUnexpected(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else console.error(e);
}

/** The only way in: sign in with Telegram. The router leaves this screen once the user is signed in. */
export function TelegramLoginScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useRef(false);
  // A ref changes at once, whereas `loading` disables the button only with the next render; a
  // second click before that would otherwise start a second attempt.
  const running = useRef(false);

  useEffect(() => {
    // Set in the effect and not just once as an initial value: in development React's Strict Mode
    // runs the cleanup and then the effect again, and without this line the flag would stay false
    // on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs inside the click, so the browser may open the authorization page in a new tab.
  const login = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setErrorText(null);
    try {
      // Nothing is awaited before `signIn` is called, so it starts in the same task as the click;
      // an await placed ahead of it could cost the permission to open a tab.
      const session = await container.read(telegramOidcAuthServiceFactoryProvider)().signIn();
      // Signing in goes on when the screen is gone meanwhile: the attempt was the user's.
      await container.read(authSessionStateProvider).login(session.token, session.refreshToken);
    } catch (e) {
      const text = loginErrorText(e);
      // A null text marks a program fault, which is reported even after the screen has gone. A
      // text meant for the user is dropped in that case, as there is nowhere left to show it.
      if (text === null) reportUnexpected(e);
      else if (shown.current) setErrorText(text);
    } finally {
      // Cleared on success as well as on failure, so another attempt can start if the screen stays
      // mounted.
      running.current = false;
      if (shown.current) setLoading(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: GRADIENT,
        color: ON_GRADIENT,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 6,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountBalanceWalletIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 800, letterSpacing: '-0.5px' }}>
          {LoginTexts.appName}
        </Typography>
        <Typography variant="body1" sx={{ whiteSpace: 'pre-line', opacity: 0.9 }}>
          {LoginTexts.tagline}
        </Typography>
        {errorText !== null && (
          <Box
            role="alert"
            sx={{
              mt: 1,
              width: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              bgcolor: 'rgba(255, 255, 255, 0.95)',
              color: '#B3261E',
              textAlign: 'left',
            }}
          >
            <ErrorOutlineIcon aria-hidden sx={{ flexShrink: 0 }} />
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
              {errorText}
            </Typography>
          </Box>
        )}
        <Button
          variant="contained"
          size="large"
          disabled={loading}
          onClick={() => void login()}
          startIcon={loading ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <TelegramIcon />}
          sx={{
            mt: 2,
            width: '100%',
            py: 1.5,
            borderRadius: 999,
            bgcolor: ON_GRADIENT,
            color: '#00875A',
            fontWeight: 700,
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' },
            '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.7)', color: '#00875A' },
          }}
        >
          {loading ? LoginTexts.waiting(l10n) : LoginTexts.signIn(l10n)}
        </Button>
        <Typography variant="caption" sx={{ mt: 2, opacity: 0.8 }}>
          {LoginTexts.footer}
        </Typography>
      </Box>
    </Box>
  );
}

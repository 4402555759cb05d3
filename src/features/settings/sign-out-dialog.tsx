import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../core/providers-react';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { useL10n } from '../../l10n';
import { pendingWritesSignOutWarning, type SignOutWarning } from '../../service/data/sign-out-warning';
import { SettingsTexts as T } from './settings-texts';

interface Question {
  readonly warning: SignOutWarning | null;
  readonly answer: (logOut: boolean) => void;
}

/**
 * The sign-out question and the sign-out after a yes. While writes wait to be sent, the question
 * says so: they stay for this account, but another account's sign-in would discard them.
 */
export function useSignOut(): { readonly start: () => Promise<void>; readonly dialog: ReactNode } {
  const container = useContainer();
  const l10n = useL10n();
  const titleId = useId();
  // The last question stays while the dialog fades out, so its text does not vanish first.
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const asking = useRef(false);

  const start = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      let warning: SignOutWarning | null = null;
      try {
        warning = await pendingWritesSignOutWarning(container, l10n);
      } catch {
        // The queue could not be counted; the question is still asked, without the count.
      }
      const logOut = await new Promise<boolean>((answer) => {
        setQuestion({ warning, answer });
        setOpen(true);
      });
      setOpen(false);
      if (logOut) await container.read(authSessionStateProvider).logout();
    } finally {
      asking.current = false;
    }
  };

  const dialog = (
    <Dialog
      open={open}
      // A tap outside or Escape gives no answer: the user stays signed in.
      onClose={() => question?.answer(false)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}
    >
      <DialogTitle id={titleId}>{T.logoutTitle(l10n)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{T.logoutText(l10n)}</DialogContentText>
        {question?.warning && (
          <DialogContentText role="alert" data-testid="sign-out-warning" sx={(theme) => ({ mt: 1.5, color: theme.m3.error, fontWeight: 500 })}>
            {question.warning.text}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => question?.answer(false)}>{T.cancel(l10n)}</Button>
        <Button variant="contained" onClick={() => question?.answer(true)}>
          {T.logout(l10n)}
        </Button>
      </DialogActions>
    </Dialog>
  );

  return { start, dialog };
}

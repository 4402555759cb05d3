/*
 * Turns a delete confirmation into a promise: confirm opens the dialog, and answer closes it and
 * settles the promise. Between the two, the promise's resolve function waits in a ref, so one
 * question at most is pending. The caller must render the returned dialog, or nothing on screen
 * can answer the question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n';

export interface DeleteQuestion {
  readonly title: string;
  readonly text: string;
  /** Draws Delete in the error colour. */
  readonly destructive?: boolean;
}

/**
 * The question asked before a delete, as one awaited call: true only for "Delete"; Cancel,
 * back and a tap outside give false.
 */
export function useConfirmDelete(): { readonly confirm: (question: DeleteQuestion) => Promise<boolean>; readonly dialog: ReactNode } {
  const l10n = useL10n();
  const titleId = useId();
  const textId = useId();
  // The texts stay while the dialog fades out.
  const [shown, setShown] = useState<{ open: boolean; question: DeleteQuestion }>({ open: false, question: { title: '', text: '' } });
  // Null while no question is waiting. A ref lets the callbacks, which are created once, see the
  // current function.
  const resolver = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    // Taken out and cleared before it is called, so a second press while the dialog fades finds
    // null and answers nothing.
    const resolve = resolver.current;
    resolver.current = null;
    setShown((s) => ({ ...s, open: false }));
    resolve?.(yes);
  }, []);
  // Unmounting counts as a no; otherwise the caller's await would never end.
  useEffect(() => () => resolver.current?.(false), []);

  const confirm = useCallback((question: DeleteQuestion) => {
    // A new question first answers the pending one with false. Overwriting the ref alone would
    // leave that earlier promise unsettled.
    resolver.current?.(false);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
      setShown({ open: true, question });
    });
  }, []);

  const dialog = (
    <Dialog open={shown.open} onClose={() => answer(false)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{shown.question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{shown.question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l10n.t('Отмена', 'Cancel')}</Button>
        <Button variant="contained" color={shown.question.destructive ? 'error' : 'primary'} onClick={() => answer(true)} sx={{ py: 1.25 }}>
          {l10n.t('Удалить', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { confirm, dialog };
}

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { useStillShown } from './use-still-shown';

/** The request a save makes, or why what was entered cannot be sent. */
export type SheetRequest = (() => Promise<unknown>) | { readonly invalid: string };

/**
 * The save of a form sheet: one request at a time; success closes the sheet with true, a failure
 * keeps it open with everything entered and says why. What ends after the sheet went away shows nothing.
 */
export function useSheetSave(open: boolean, onClose: (saved: boolean) => void) {
  const { messenger } = useSnackBarScreen();
  const stillShown = useStillShown(open);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const save = async (request: SheetRequest) => {
    if (savingNow.current) return;
    if (typeof request !== 'function') {
      messenger.show({ message: request.invalid, tone: 'plain' });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await request();
      if (stillShown()) onClose(true);
    } catch (error) {
      if (stillShown()) messenger.show({ message: friendlyErrorMessage(error), tone: 'error' });
    } finally {
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  };
  return { saving, save, stillShown };
}

/** The sheet's full-width save button; it spins while the request runs. */
export function SheetSaveButton({ saving, label, onClick }: { saving: boolean; label: string; onClick: () => void }) {
  const l10n = useL10n();
  return (
    <Button variant="contained" fullWidth disabled={saving} onClick={onClick} sx={{ height: 56, py: 0 }}>
      {saving ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : label}
    </Button>
  );
}

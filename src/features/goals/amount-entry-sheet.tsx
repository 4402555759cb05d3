// The details sheet of a goal or a debt: an amount to add, then Edit and Delete.
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { useSnackBarClearance, useSnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete, type DeleteQuestion } from '../categories/confirm-delete-dialog';
import { FormSheet } from '../categories/form-sheet';
import { useStillShown } from '../categories/use-still-shown';
import { errorSnackText, positiveMinorUnits } from './amount-text';
import { AmountField, BusyButton } from './planning-form-parts';

export interface AmountEntrySheetProps {
  readonly open: boolean;
  readonly title: string;
  /** A line under the title, such as the debt's counterparty; none when null. */
  readonly subtitle?: string | null;
  readonly currency: string;
  readonly amountLabel: string;
  readonly submitLabel: string;
  readonly submittedText: string;
  /** Sends the amount in minor units. */
  readonly submit: (minorUnits: number) => Promise<unknown>;
  readonly deleteQuestion: DeleteQuestion;
  readonly deletedText: string;
  readonly remove: () => Promise<unknown>;
  /** The server's record changed: the list is out of date, whether the sheet is still shown or not. */
  readonly onChanged: () => void;
  readonly onEdit: () => void;
  readonly onClose: () => void;
  readonly onExited?: () => void;
}

// Between the snack bar and the sheet's top edge.
const SNACK_BAR_GAP_PX = 8;

/** The height of the sheet around `inside` while it is open, so a snack bar can show above it. */
function useSheetHeight(inside: HTMLElement | null, open: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const paper = inside?.closest<HTMLElement>('.MuiDrawer-paper');
    if (!open || !paper || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(paper.getBoundingClientRect().height));
    observer.observe(paper);
    return () => observer.disconnect();
  }, [inside, open]);
  return open ? height : 0;
}

export function AmountEntrySheet(props: AmountEntrySheetProps) {
  const { open, title, subtitle, currency, amountLabel, submitLabel, onClose, onExited } = props;
  const l10n = useL10n();
  const { messenger } = useSnackBarScreen();
  const stillShown = useStillShown(open);
  const { confirm, dialog } = useConfirmDelete();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  // A snack bar over the sheet would hide its buttons.
  // A state, not a ref: the sheet's content mounts after the sheet, in its portal.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const sheetHeight = useSheetHeight(content, open);
  useSnackBarClearance(sheetHeight > 0 ? Math.round(sheetHeight) + SNACK_BAR_GAP_PX : 0);

  // The list hears of a change even once the sheet is gone; the sheet answers only while shown.
  const settle = async (request: () => Promise<unknown>, doneText: string) => {
    try {
      await request();
      props.onChanged();
      if (stillShown()) {
        onClose();
        messenger.show({ message: doneText, tone: 'plain' });
      }
    } catch (error) {
      if (stillShown()) messenger.show({ message: errorSnackText(error), tone: 'error' });
    }
  };

  const submit = async () => {
    if (busyNow.current) return;
    // Text that is no amount, or one that rounds to nothing, is refused before anything is sent.
    const minorUnits = positiveMinorUnits(text);
    if (minorUnits === null) {
      messenger.show({ message: l10n.t('Введите корректную сумму', 'Enter a valid amount'), tone: 'plain' });
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      await settle(() => props.submit(minorUnits), props.submittedText);
    } finally {
      busyNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const remove = async () => {
    if (await confirm(props.deleteQuestion)) await settle(props.remove, props.deletedText);
  };

  return (
    <>
      <FormSheet open={open} title={title} onDismiss={onClose} onExited={onExited}>
        {subtitle != null && (
          <Typography variant="bodyMedium" component="p" sx={{ mt: -1.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        )}
        <AmountField label={amountLabel} value={text} onChange={setText} currency={currency} autoFocus />
        <BusyButton busy={busy} label={submitLabel} onClick={() => void submit()} />
        <Box ref={setContent} sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" startIcon={<EditOutlinedIcon />} onClick={props.onEdit} sx={{ flex: 1, height: 44 }}>
            {l10n.t('Изменить', 'Edit')}
          </Button>
          <Button variant="outlined" startIcon={<DeleteOutlinedIcon />} onClick={() => void remove()} sx={{ flex: 1, height: 44 }}>
            {l10n.t('Удалить', 'Delete')}
          </Button>
        </Box>
      </FormSheet>
      {dialog}
    </>
  );
}

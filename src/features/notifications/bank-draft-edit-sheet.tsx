/*
 * Shows a bottom drawer for correcting one draft, and turns typed amount text into kopecks. The
 * form copies the draft into its own state when it mounts, so showing another draft needs a
 * remount, for instance through a new key. Saving and dismissing both close the drawer first and
 * then call their own callback. The amount is handed back as text, which leaves parsing, and what
 * to do with a zero, to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';
import type { BankNotificationDraft } from '../../service/bank-notifications/bank-notification-draft';
import { SheetHandle } from '../../widgets/sheet-handle';

export interface DraftEdit {
  /**
   * Just as typed, neither parsed nor trimmed.
   */
  readonly amountText: string;
  readonly merchant: string;
  readonly direction: TransactionDirection;
}

interface DraftEditSheetProps {
  readonly draft: BankNotificationDraft;
  readonly onSave: (edit: DraftEdit) => void;
  readonly onCancel: () => void;
}

/**
 * Takes "5", "5.", ".5" and a leading sign, but not a lone point, inner spaces or two points.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The typed amount in kopecks: commas count as points; text that is no plain decimal number gives 0. */
export function parseDraftAmountCents(text: string): number {
  const normalized = text.replaceAll(',', '.').trim();
  // The pattern has to run before Number, which would read "0x10" as 16 and "1e3" as 1000.
  if (!DECIMAL.test(normalized)) return 0;
  // Rounding absorbs binary fractions: 19.99 * 100 comes out slightly below 1999, and cutting it
  // off would lose a kopeck.
  return Math.round(Number(normalized) * 100);
}

/** Amount, direction and merchant of one draft; only "Save" hands them back. */
export function DraftEditSheet({ draft, onSave, onCancel }: DraftEditSheetProps) {
  const l10n = useL10n();
  const titleId = useId();
  const [open, setOpen] = useState(true);
  // 123450 kopecks start out as "1234.50", which the parser turns back into 123450 if left
  // untouched.
  const [amountText, setAmountText] = useState((draft.amountCents / 100).toFixed(2));
  const [merchant, setMerchant] = useState(draft.merchant ?? '');
  // A direction other than income starts as expense. Pressing the chosen toggle again reports
  // null, which the change handler ignores, so one of the two stays selected.
  const [direction, setDirection] = useState<TransactionDirection>(
    draft.direction === TransactionDirection.income ? TransactionDirection.income : TransactionDirection.expense,
  );
  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setOpen(false);
    onSave({ amountText, merchant, direction });
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        setOpen(false);
        onCancel();
      }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          role: 'dialog',
          sx: { maxHeight: '100%', borderTopLeftRadius: 28, borderTopRightRadius: 28, bgcolor: 'background.paper' },
        } as object,
      }}
    >
      <Box component="form" onSubmit={save} sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SheetHandle />
        <Typography id={titleId} variant="titleLarge" component="h2">
          {`Черновик · ${draft.bankLabel}`}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={direction}
          onChange={(_e, v: TransactionDirection | null) => v && setDirection(v)}
          aria-label={l10n.t('Тип операции', 'Transaction type')}
        >
          <ToggleButton value={TransactionDirection.expense}>{l10n.t('Расход', 'Expense')}</ToggleButton>
          <ToggleButton value={TransactionDirection.income}>{l10n.t('Доход', 'Income')}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label={l10n.t('Сумма', 'Amount')}
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField label={l10n.t('Мерчант / описание', 'Merchant / description')} value={merchant} onChange={(e) => setMerchant(e.target.value)} />
        <Typography
          variant="bodySmall"
          sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {draft.rawText}
        </Typography>
        <Button type="submit" variant="contained" size="large">
          {l10n.t('Сохранить', 'Save')}
        </Button>
      </Box>
    </Drawer>
  );
}

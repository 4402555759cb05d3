/*
 * Edits one merchant's short name and default category in a sheet and saves both in a single
 * update. The category list is fetched on mount and fills in the merchant's own category unless
 * the user has already picked one. On save, buildMerchantBody combines the typed name, the choice
 * and the merchant into the request. A successful save reports true through onClose, a dismissal
 * reports false, and a failed save shows a message and leaves the sheet open. The fields take
 * their starting values at mount only, so each opening needs a fresh mount.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Category } from '../../data/models/category';
import type { Merchant } from '../../data/models/merchant';
import { useL10n } from '../../l10n';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { CategoryPickerField } from '../../widgets/category-picker-field';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { FormSheet } from '../categories/form-sheet';
import { useStillShown } from '../categories/use-still-shown';
import { buildMerchantBody, type MerchantCategoryChoice } from './merchant-form';

export interface MerchantFormSheetProps {
  readonly open: boolean;
  readonly merchant: Merchant;
  /** True after a successful save; false when the sheet was dismissed. */
  readonly onClose: (saved: boolean) => void;
  readonly onExited?: () => void;
}

/** The merchant's short name and default category. */
export function MerchantFormSheet({ open, merchant, onClose, onExited }: MerchantFormSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  const { messenger } = useSnackBarScreen();
  const stillShown = useStillShown(open);
  const [shortName, setShortName] = useState(merchant.shortName ?? '');
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [choice, setChoice] = useState<MerchantCategoryChoice>({ touched: false, selected: null });
  const [saving, setSaving] = useState(false);
  // A ref beside the state, because setSaving shows only at the next render: two clicks before it
  // would both see saving as false. The ref changes at once and stops the second.
  const savingNow = useRef(false);

  useEffect(() => {
    let live = true;
    container
      .read(zentavoApiProvider)
      .listCategories()
      .then(
        (list) => {
          // The cleanup clears live on unmount or when the merchant changes, so a late list cannot
          // overwrite newer state.
          if (!live) return;
          setCategories(list);
          // An id that is not in the list shows as no category, yet as long as touched stays false
          // the save still sends the merchant's own id.
          const own = merchant.categoryId === null ? null : (list.find((c) => c.id === merchant.categoryId) ?? null);
          // A pick made while the list was on its way stands.
          setChoice((c) => (c.touched ? c : { touched: false, selected: own }));
        },
        // Without the list the picker offers only "none"; the short name can still be changed.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [container, merchant]);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await container.read(zentavoApiProvider).updateMerchant(merchant.clientId, buildMerchantBody(merchant, shortName, choice));
      // Transactions are listed under their merchant's short name.
      bumpTransactionsListRefresh(container);
      // The list refresh above has already run, shown or not: the save succeeded on the server
      // even if the sheet has gone. Only the closing depends on the sheet.
      if (stillShown()) onClose(true);
    } catch (error) {
      if (stillShown()) messenger.show({ message: friendlyErrorMessage(error), tone: 'plain' });
    } finally {
      // Released after success and failure alike, so a failed save can be tried again from the
      // same sheet.
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <FormSheet open={open} title="Мерчант" onDismiss={() => onClose(false)} onExited={onExited}>
      <Typography variant="bodyLarge" component="p" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {merchant.name}
      </Typography>
      <TextField
        fullWidth
        label={l10n.t('Короткое название', 'Short name')}
        placeholder={l10n.t('Например, Ашан', 'e.g. Auchan')}
        value={shortName}
        onChange={(e) => setShortName(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
      />
      <CategoryPickerField
        categories={categories}
        selected={choice.selected}
        allowNone
        label={l10n.t('Категория по умолчанию', 'Default category')}
        onChanged={(selected) => setChoice({ touched: true, selected })}
      />
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ height: 56, py: 0 }}>
        {saving ? l10n.t('Сохранение…', 'Saving…') : l10n.t('Сохранить', 'Save')}
      </Button>
    </FormSheet>
  );
}

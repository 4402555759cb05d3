/*
 * Holds the name, kind, icon and colour of one category while it is typed and picked, and sends
 * them on save. The first values come from categoryFormStart; after that the fields own them. On
 * submit, buildCategoryBody turns them into a request body, and useSheetSave is handed either the
 * API call or the message for a blank name. The transactions list is told to refresh only once
 * that API call has resolved.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { ArgbColor } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { useL10n } from '../../l10n';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { useIconPickerDialog } from '../../widgets/icon-picker-dialog';
import { newClientId } from '../transactions/transaction-form-payload';
import { buildCategoryBody, categoryFormStart, categoryFormTitle, type CategoryFormTarget, type CategoryKind } from './category-form';
import { FormSheet } from './form-sheet';
import { SheetColorField } from './sheet-color-field';
import { SheetSaveButton, useSheetSave } from './sheet-save';

export interface CategoryFormSheetProps {
  readonly open: boolean;
  /**
   * Gives the fields their first values at mount, but is read afresh for the title and on submit.
   */
  readonly target: CategoryFormTarget;
  /** True after a successful save; false when the sheet was dismissed. */
  readonly onClose: (saved: boolean) => void;
  readonly onExited?: () => void;
}

/** Creates a root category or a subcategory, or edits a category, in a bottom sheet. */
export function CategoryFormSheet({ open, target, onClose, onExited }: CategoryFormSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  const { saving, save, stillShown } = useSheetSave(open, onClose);
  const iconPicker = useIconPickerDialog();
  // The initializer runs on the first render alone, so a later change of target does not refill
  // the fields. Starting afresh takes a new mount, for example under a new key.
  const [start] = useState(() => categoryFormStart(target));
  const [name, setName] = useState(start.name);
  const [kind, setKind] = useState<CategoryKind>(start.kind);
  const [iconKey, setIconKey] = useState<string | null>(start.iconKey);
  const [color, setColor] = useState<ArgbColor | null>(start.color);
  const editing = Boolean(target.existing);

  const pickIcon = async () => {
    const key = await iconPicker.show(iconKey);
    // A null key leaves the present icon as it was. stillShown is asked after the await because
    // the sheet may have been closed while the picker was open.
    if (key !== null && stillShown()) setIconKey(key);
  };

  const submit = () => {
    // The result is null only when the name trims to nothing, as with three spaces. The id
    // function is called just for a new category, so an edit makes no id.
    const body = buildCategoryBody({ name, kind, iconKey, color }, target, () => newClientId());
    if (body === null) {
      void save({ invalid: l10n.t('Введите название категории', 'Enter category name') });
      return;
    }
    // If the API call rejects, the await throws before the refresh is reached, and the failure
    // goes to save.
    void save(async () => {
      const api = container.read(zentavoApiProvider);
      // The edited category is addressed by its clientId, whereas a parent in a create body is
      // named by its server id.
      if (target.existing) await api.updateCategory(target.existing.clientId, body);
      else await api.createCategory(body);
      // The transactions list names categories too.
      bumpTransactionsListRefresh(container);
    });
  };

  // Looked up again on each render from the key, kind and typed name, so the button previews the
  // form as it stands. An icon is drawn even while iconKey is null and the label still asks for
  // one.
  const ButtonIcon = CategoryIcons.resolve(iconKey, kind, name);
  const saveLabel = editing ? l10n.t('Сохранить', 'Save') : l10n.t('Добавить категорию', 'Add category');
  return (
    <FormSheet open={open} title={categoryFormTitle(target, l10n)} onDismiss={() => onClose(false)} onExited={onExited}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <TextField
          autoFocus
          label={l10n.t('Название', 'Name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
        />
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={kind}
          aria-label={l10n.t('Тип категории', 'Category kind')}
          onChange={(_, next: CategoryKind | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one kind chosen, which the body needs.
            if (next !== null) setKind(next);
          }}
          sx={{ flexShrink: 0, '& .MuiToggleButton-root': { px: 1.5, py: 1, textTransform: 'none', fontWeight: 600 } }}
        >
          <ToggleButton value="expense">{l10n.t('Расход', 'Expense')}</ToggleButton>
          <ToggleButton value="income">{l10n.t('Доход', 'Income')}</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Button variant="outlined" startIcon={<ButtonIcon />} onClick={() => void pickIcon()} sx={{ alignSelf: 'flex-start' }}>
        {iconKey === null ? l10n.t('Выбрать иконку', 'Pick icon') : l10n.t('Иконка выбрана', 'Icon selected')}
      </Button>
      <SheetColorField selected={color} onChanged={setColor} />
      <SheetSaveButton saving={saving} label={saveLabel} onClick={submit} />
      {iconPicker.dialog}
    </FormSheet>
  );
}

/*
 * Shows the sheet that creates a budget and sends it to the server. The fields live in local state
 * as the user entered them; `submit` turns the limit into minor units, and then hands useSheetSave
 * either a message about invalid input or the request to run. useSheetSave also gets `open` and
 * `onClose`, and its `saving` flag drives the save button. Dismissing the sheet reports false to
 * the caller.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { BudgetPeriod } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { FormSheet } from '../categories/form-sheet';
import { SheetSaveButton, useSheetSave } from '../categories/sheet-save';
import { newClientId } from '../transactions/transaction-form-payload';
import { buildBudgetBody, DEFAULT_BUDGET_PERIOD, limitMinorUnits, periodChoices } from './budget-form';

// The category field's value for "no category"; server ids are never empty.
const NO_CATEGORY = '';

export interface BudgetFormSheetProps {
  readonly open: boolean;
  /** Every category the server returned, both kinds, parents and children, in its order. */
  readonly categories: readonly Category[];
  /** True after the budget was created; false when the sheet was dismissed. */
  readonly onClose: (saved: boolean) => void;
  /**
   * Passed straight to FormSheet, separately from `onClose`, which carries the outcome.
   */
  readonly onExited?: () => void;
}

/**
 * Used both for the menu's rows and for the closed field, so a chosen category looks the same in
 * either place. The name is cut with an ellipsis when it is too long, which needs the minWidth of
 * 0 on the flex box.
 */
function CategoryEntry({ category }: { category: Category }) {
  const Icon = CategoryIcons.resolve(category.icon, category.kind, category.name);
  // The fallback is a palette path that `sx` resolves against the theme, whereas a category's own
  // colour arrives as finished CSS.
  const color = category.color ? CategoryColors.toCss(CategoryColors.parse(category.color)) : 'action.active';
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 20, color }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {category.name}
      </Box>
    </Box>
  );
}

/** Creates a budget: an optional category, a limit in roubles and a period. */
function BudgetFormSheet({ open, categories, onClose, onExited }: BudgetFormSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  const { saving, save } = useSheetSave(open, onClose);
  // Kept as typed, so a half-entered number isn't rewritten under the cursor; it is parsed only in
  // `submit`.
  const [limitText, setLimitText] = useState('');
  const [categoryId, setCategoryId] = useState(NO_CATEGORY);
  const [period, setPeriod] = useState<BudgetPeriod>(DEFAULT_BUDGET_PERIOD);
  // Looked up again at each render, not stored. It is null for NO_CATEGORY and also when the
  // chosen id is no longer in the list, and the budget body is then built without a category.
  const category = categories.find((c) => c.id === categoryId) ?? null;

  // `save` takes one of two things: an object with the message for invalid input, or a function
  // that performs the request. The early return keeps a limit that gave null from reaching
  // buildBudgetBody.
  const submit = () => {
    const amountCents = limitMinorUnits(limitText);
    if (amountCents === null) {
      void save({ invalid: l10n.t('Введите сумму больше нуля', 'Enter an amount greater than zero') });
      return;
    }
    // A new id for every attempt: a create that failed made nothing to repeat.
    void save(() => container.read(zentavoApiProvider).createBudget(buildBudgetBody({ amountCents, period, category, clientId: newClientId() })));
  };

  const uncategorized = l10n.t('Без категории', 'Uncategorized');
  return (
    <FormSheet open={open} title="Новый бюджет" onDismiss={() => onClose(false)} onExited={onExited}>
      <TextField
        select
        fullWidth
        label={l10n.t('Категория', 'Category')}
        value={categoryId}
        onChange={(e) => setCategoryId(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // Together with displayEmpty this shows the "no category" label for the empty value,
            // which a select would otherwise leave blank. An id missing from the list gets the
            // same label, in line with the null category that `submit` would use.
            renderValue: (id) => {
              const c = categories.find((x) => x.id === id);
              return c ? <CategoryEntry category={c} /> : uncategorized;
            },
            MenuProps: { slotProps: { paper: { sx: { borderRadius: '12px', maxHeight: '60dvh' } } } },
          },
        }}
      >
        <MenuItem value={NO_CATEGORY}>{uncategorized}</MenuItem>
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            <CategoryEntry category={c} />
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        label={l10n.t('Сумма лимита, ₽', 'Limit amount, ₽')}
        value={limitText}
        onChange={(e) => setLimitText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
      />
      <TextField
        select
        fullWidth
        label={l10n.t('Период', 'Period')}
        value={period}
        onChange={(e) => setPeriod((e.target.value as BudgetPeriod) || DEFAULT_BUDGET_PERIOD)}
      >
        {periodChoices(l10n).map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <SheetSaveButton saving={saving} label={l10n.t('Создать бюджет', 'Create budget')} onClick={submit} />
    </FormSheet>
  );
}

/**
 * The sheet is exported under this name only; BudgetFormSheet itself stays local to the module.
 */
export const _BudgetFormSheet = BudgetFormSheet;

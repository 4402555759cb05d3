import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { BudgetPeriod } from '../../data/models/budget';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { FormSheet } from '../categories/form-sheet';
import { useStillShown } from '../categories/use-still-shown';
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
  readonly onExited?: () => void;
}

function CategoryEntry({ category }: { category: Category }) {
  const Icon = CategoryIcons.resolve(category.icon, category.kind, category.name);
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
  const { messenger } = useSnackBarScreen();
  const stillShown = useStillShown(open);
  const [limitText, setLimitText] = useState('');
  const [categoryId, setCategoryId] = useState(NO_CATEGORY);
  const [period, setPeriod] = useState<BudgetPeriod>(DEFAULT_BUDGET_PERIOD);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const category = categories.find((c) => c.id === categoryId) ?? null;

  const save = async () => {
    if (savingNow.current) return;
    const amountCents = limitMinorUnits(limitText);
    if (amountCents === null) {
      messenger.show({ message: l10n.t('Введите сумму больше нуля', 'Enter an amount greater than zero'), tone: 'plain' });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // A new id for every attempt: a create that failed made nothing to repeat.
      const body = buildBudgetBody({ amountCents, period, category, clientId: newClientId() });
      await container.read(zentavoApiProvider).createBudget(body);
      if (stillShown()) onClose(true);
    } catch (error) {
      if (stillShown()) messenger.show({ message: friendlyErrorMessage(error), tone: 'error' });
    } finally {
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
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
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ height: 56, py: 0 }}>
        {saving ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : l10n.t('Создать бюджет', 'Create budget')}
      </Button>
    </FormSheet>
  );
}

export const _BudgetFormSheet = BudgetFormSheet;

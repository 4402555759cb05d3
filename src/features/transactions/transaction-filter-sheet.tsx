/*
 * Lets the user choose a direction, category, tag and period for the transactions list. The
 * choices are local state seeded from the props; Apply passes all four to the owner in one call,
 * and closing in any other way passes none of them. The owner also holds `open`, so no button here
 * closes the sheet by itself. The period comes from a separate date dialog, whose result becomes
 * part of the same unsaved choices.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import type { Category } from '../../data/models/category';
import type { Tag } from '../../data/models/tag';
import { useL10n } from '../../l10n';
import { NO_CATEGORY_FILTER } from '../../service/data/reference-cache-service';
import { DateRangeDialog } from '../../widgets/date-range-dialog';
import { dateRangeLabel, dayOf } from './transaction-search';
import type { PickedDays } from './transactions-period';

/**
 * Null means both directions. Transfers can't be picked on their own here.
 */
type Direction = 'income' | 'expense' | null;

/**
 * Months count from zero, so this is 1 January 2020 at local midnight.
 */
const FIRST_PICKABLE = new Date(2020, 0, 1);
/**
 * Future days can be picked too, up to about a year from now.
 */
const PICKABLE_DAYS_AHEAD = 365;
const MS_PER_DAY = 86_400_000;
/**
 * Keeps a long list of categories or tags scrolling inside its menu instead of filling the screen.
 */
const MENU_MAX_HEIGHT_PX = 280;
// Select needs a value for "all"; no category or tag id is empty text.
const ALL = '';

/**
 * The four filter values are starting values, not live ones: the sheet reads them when it mounts
 * and reports changes only through `onApply`.
 */
export interface TransactionFilterSheetProps {
  open: boolean;
  direction: Direction;
  /**
   * Null means all categories; "uncategorized" is a value of its own, NO_CATEGORY_FILTER, and must
   * not be mixed up with null.
   */
  categoryId: string | null;
  tagId: string | null;
  dateRange: PickedDays | null;
  /**
   * Only the options to choose from, shown in the order given.
   */
  categories: readonly Category[];
  tags: readonly Tag[];
  /**
   * Gets the complete set of choices, including the unchanged ones, so the owner can replace its
   * filters as a whole. Null in a position means no limit there.
   */
  onApply: (direction: Direction, categoryId: string | null, tagId: string | null, dateRange: PickedDays | null) => void;
  /**
   * Called straight from the Clear button. The local choices are not reset by it, so clearing the
   * filters and closing the sheet are up to the owner.
   */
  onClear: () => void;
  /** Closed without Apply or Clear: its choices are dropped. */
  onClose: () => void;
}

/**
 * A titled block. The heading carries `id`, so the control inside can name or describe itself by
 * pointing at it; the caller must use the same id in both places.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '20px' }}>
      <Typography id={id} variant="labelLarge" component="h3" sx={{ mb: '8px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The filter sheet; it edits copies of the list's filters and hands them over only on Apply. */
export function TransactionFilterSheet(props: TransactionFilterSheetProps) {
  const { open, categories, tags, onApply, onClear, onClose } = props;
  const l10n = useL10n();
  // Generated ids stay unique in the page even if two sheets are mounted, which the aria
  // references rely on.
  const ids = { title: useId(), direction: useId(), category: useId(), tag: useId(), period: useId() };
  // useState reads its argument on the first render only. Later changes of the props don't reach
  // these four copies, and choices dropped on close survive for as long as the component stays
  // mounted, so a fresh start needs a fresh mount.
  const [direction, setDirection] = useState<Direction>(props.direction);
  const [categoryId, setCategoryId] = useState<string | null>(props.categoryId);
  const [tagId, setTagId] = useState<string | null>(props.tagId);
  const [dateRange, setDateRange] = useState<PickedDays | null>(props.dateRange);
  // Separate from `open`: the date dialog can come and go while the sheet stays as it is.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The initialiser runs once per mount, so the limit doesn't move between renders. It adds 365 *
  // 86,400,000 = 31,536,000,000 ms to the current moment.
  const [lastPickable] = useState(() => new Date(Date.now() + PICKABLE_DAYS_AHEAD * MS_PER_DAY));

  // The date dialog works with plain Date values, so the stored period is converted with `toDate`
  // on the way in and with `dayOf` on the way back.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': ids.title,
          role: 'dialog',
          sx: { maxHeight: '100%', borderTopLeftRadius: 28, borderTopRightRadius: 28, bgcolor: 'background.paper' },
        } as object,
      }}
    >
      <Box sx={{ px: '16px', pt: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id={ids.title} variant="titleLarge" component="h2">
            Фильтры
          </Typography>
          <Button onClick={onClear}>{l10n.t('Очистить', 'Clear')}</Button>
        </Box>

        <Section id={ids.direction} title="Тип операции">
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-labelledby={ids.direction}
            value={direction ?? 'all'}
            onChange={(_, v: 'all' | 'income' | 'expense' | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring it keeps one button selected. "all" stands in for null in the group,
              // since a null value there would show no selection.
              if (v !== null) setDirection(v === 'all' ? null : v);
            }}
          >
            <ToggleButton value="all">{l10n.t('Все', 'All')}</ToggleButton>
            <ToggleButton value="expense">{l10n.t('Расход', 'Expense')}</ToggleButton>
            <ToggleButton value="income">{l10n.t('Доход', 'Income')}</ToggleButton>
          </ToggleButtonGroup>
        </Section>

        <Section id={ids.category} title="Категория">
          <Select
            fullWidth
            labelId={ids.category}
            input={<OutlinedInput sx={{ borderRadius: '4px' }} />}
            value={categoryId ?? ALL}
            onChange={(e) => setCategoryId(e.target.value === ALL ? null : e.target.value)}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: MENU_MAX_HEIGHT_PX } } } }}
            displayEmpty
          >
            <MenuItem value={ALL}>{l10n.t('Все категории', 'All categories')}</MenuItem>
            <MenuItem value={NO_CATEGORY_FILTER}>{l10n.t('Без категорий', 'Uncategorized')}</MenuItem>
            {categories.map((c) => {
              // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a
              // component held in a variable. A category without a colour gets the theme's neutral
              // icon colour.
              const Icon = CategoryIcons.resolve(c.icon, c.kind, c.name);
              return (
                <MenuItem key={c.id} value={c.id}>
                  <Icon
                    sx={{ fontSize: 20, mr: '12px', color: c.color ? CategoryColors.toHex(CategoryColors.parse(c.color)) : 'action.active' }}
                  />
                  {c.name}
                </MenuItem>
              );
            })}
          </Select>
        </Section>

        <Section id={ids.tag} title="Тег">
          <Select
            fullWidth
            labelId={ids.tag}
            input={<OutlinedInput sx={{ borderRadius: '4px' }} />}
            value={tagId ?? ALL}
            onChange={(e) => setTagId(e.target.value === ALL ? null : e.target.value)}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: MENU_MAX_HEIGHT_PX } } } }}
            displayEmpty
          >
            <MenuItem value={ALL}>{l10n.t('Все теги', 'All tags')}</MenuItem>
            {tags.map((t) => (
              <MenuItem key={t.id} value={t.id}>
                {t.name}
              </MenuItem>
            ))}
          </Select>
        </Section>

        <Section id={ids.period} title="Период">
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarMonthOutlinedIcon />}
            aria-describedby={ids.period}
            onClick={() => setPickerOpen(true)}
          >
            {dateRange ? dateRangeLabel(dateRange) : 'Выбрать период'}
          </Button>
          {dateRange && (
            <Button startIcon={<ClearIcon />} onClick={() => setDateRange(null)} sx={{ mt: '8px' }}>
              {l10n.t('Сбросить период', 'Reset period')}
            </Button>
          )}
        </Section>

        <Button variant="contained" fullWidth onClick={() => onApply(direction, categoryId, tagId, dateRange)} sx={{ mt: '24px' }}>
          {l10n.t('Применить', 'Apply')}
        </Button>
      </Box>
      <DateRangeDialog
        open={pickerOpen}
        firstDate={FIRST_PICKABLE}
        lastDate={lastPickable}
        initialRange={dateRange ? { start: dateRange.start.toDate(), end: dateRange.end.toDate() } : null}
        helpText={l10n.t('Выберите период', 'Select period')}
        onClose={(range) => {
          // Closes the dialog whether or not a range was picked.
          setPickerOpen(false);
          // Without a range the earlier period stays; only the reset button sets it to null. Both
          // ends are turned into days by `dayOf`, and the list is not filtered by them until
          // Apply.
          if (range) setDateRange({ start: dayOf(range.start), end: dayOf(range.end) });
        }}
      />
    </Drawer>
  );
}

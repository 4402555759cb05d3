/*
 * Lists the offered categories under a search box and reports the one that is clicked. The typed
 * query is the only state; each render filters the list from it, so rows and the "Nothing found"
 * message can't disagree with the box. The "Uncategorized" row sits outside that filtering and
 * shows only while there is no search. A click just calls back: closing the sheet and storing the
 * choice are up to the owner. The colour helper also serves the field that opens this sheet.
 */
import BlockIcon from '@mui/icons-material/Block';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CategoryColors } from '../core/category-colors';
import { CategoryIcons } from '../core/category-icons';
import type { Category } from '../data/models/category';
import { useL10n } from '../l10n';
import { SheetHandle } from './sheet-handle';

/** What the sheet closes with; a result without a category is the "Uncategorized" choice. */
export interface PickerResult {
  /**
   * Wrapped in an object so that choosing "Uncategorized" is a result with null in it, distinct
   * from closing the sheet with no result.
   */
  readonly category: Category | null;
}

/** The categories a search shows: names containing it, ignoring case, in the offered order. */
export function visibleCategories(categories: readonly Category[], query: string): readonly Category[] {
  // Trimmed only at the ends, so a space inside a query still has to match: "кафе и" finds "Кафе и
  // рестораны".
  const q = query.trim().toLowerCase();
  // Returns the given array itself, not a copy.
  if (q === '') return categories;
  // Matches anywhere in the name: "рест" finds "Кафе и рестораны".
  return categories.filter((c) => c.name.toLowerCase().includes(q));
}

/** The category's colour as CSS, or null when it has none. */
export function categoryCss(category: Category): string | null {
  // An empty colour string counts as no colour, just like null, and never reaches the parser.
  // Callers pick their own fallback for null.
  return category.color ? CategoryColors.toCss(CategoryColors.parse(category.color)) : null;
}

export interface CategoryPickerSheetProps {
  /**
   * Shown as given; any narrowing by kind has been done by the caller. A row whose kind isn't
   * "income" is labelled as an expense.
   */
  readonly categories: readonly Category[];
  /**
   * Compared by id, so the row stays marked even if the list holds a different object for the same
   * category. A selection that isn't in the list marks no row.
   */
  readonly selected: Category | null;
  /**
   * Even when true, the "Uncategorized" row disappears as soon as the query holds more than
   * spaces.
   */
  readonly allowNone: boolean;
  readonly title: string;
  /**
   * Becomes the heading's id, so that the surrounding dialog can be labelled by it.
   */
  readonly titleId?: string;
  /**
   * Called for every click on a row, including the one already selected.
   */
  readonly onPick: (result: PickerResult) => void;
}

/** A searchable list of the offered categories. */
export function CategoryPickerSheet({ categories, selected, allowNone, title, titleId, onPick }: CategoryPickerSheetProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Holds the text exactly as typed, spaces included. That is why Clear appears for a query of
  // spaces even though the list is still unfiltered. The state starts empty on mounting, so a
  // fresh search needs a remount, which the owner forces with a new key.
  const [query, setQuery] = useState('');
  // With no categories offered this is empty even without a search, so "Nothing found" can stand
  // right below "Uncategorized".
  const visible = visibleCategories(categories, query);
  const clearLabel = l10n.t('Очистить', 'Clear');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHandle />
      <Typography variant="titleLarge" component="h2" id={titleId} sx={{ px: 2, pb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={l10n.t('Поиск категории', 'Search category')}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': l10n.t('Поиск категории', 'Search category'), type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title={clearLabel}>
                      <IconButton aria-label={clearLabel} edge="end" onClick={() => setQuery('')}>
                        <ClearIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }} aria-label={title}>
        {allowNone && query.trim() === '' && (
          <ListItemButton selected={selected === null} onClick={() => onPick({ category: null })}>
            <ListItemIcon sx={{ minWidth: 52 }}>
              <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                <BlockIcon sx={{ color: 'text.secondary' }} />
              </Box>
            </ListItemIcon>
            <ListItemText primary={l10n.t('Без категории', 'Uncategorized')} />
          </ListItemButton>
        )}
        {visible.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            {l10n.t('Ничего не найдено', 'Nothing found')}
          </Typography>
        ) : (
          visible.map((category) => {
            // The fallback is the theme's actual colour value, not a palette path such as
            // "text.secondary", because alpha() has to parse it to make the 15% tint behind the
            // icon.
            const color = categoryCss(category) ?? theme.palette.primary.main;
            // Takes the same three inputs as the field does, so a category has the same icon in
            // the list and in the field.
            const Icon = CategoryIcons.resolve(category.icon, category.kind, category.name);
            return (
              <ListItemButton key={category.id} selected={selected?.id === category.id} onClick={() => onPick({ category })}>
                <ListItemIcon sx={{ minWidth: 52 }}>
                  <Box
                    aria-hidden
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      bgcolor: alpha(color, 0.15),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon sx={{ fontSize: 20, color }} />
                  </Box>
                </ListItemIcon>
                <ListItemText
                  primary={category.name}
                  secondary={category.kind === 'income' ? l10n.t('Доход', 'Income') : l10n.t('Расход', 'Expense')}
                />
              </ListItemButton>
            );
          })
        )}
      </List>
    </Box>
  );
}

/*
 * Shows the chosen category in a read-only field and lets the user change it in a bottom drawer.
 * Opening by click, Enter or Space starts a new sheet session; the sheet receives the categories
 * already narrowed by kind and answers with a result object. That result closes the drawer and
 * goes to the caller, who must pass the new selection back for the field to change. Only the open
 * flag and the session number live here.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { CategoryIcons } from '../core/category-icons';
import type { Category } from '../data/models/category';
import { useL10n } from '../l10n';
import { CategoryPickerSheet, categoryCss, type PickerResult } from './category-picker-sheet';
import { sheetPaperSx } from './sheet-handle';

/** The categories offered: those of `kind` when it is set, in their order. */
export function offeredCategories(categories: readonly Category[], kind: string | null | undefined): readonly Category[] {
  // Null and undefined both mean no filter and return the caller's own array. Filtering keeps the
  // order: of food (expense), salary (income) and cafe (expense), the kind "expense" leaves food
  // and cafe.
  return kind == null ? categories : categories.filter((c) => c.kind === kind);
}

export interface CategoryPickerFieldProps {
  /** In display order. */
  readonly categories: readonly Category[];
  /** Null: uncategorised. */
  readonly selected: Category | null;
  /** Only categories of this kind are offered ("income" or "expense"). */
  readonly kind?: string | null;
  /**
   * Decides whether the sheet has an "Uncategorized" row; the field's placeholder doesn't depend
   * on it.
   */
  readonly allowNone: boolean;
  /** Field label and sheet title; "Категория" / "Category" when absent. */
  readonly label?: string | null;
  /** Called with every choice, the same one again included; null is "Uncategorized". */
  readonly onChanged: (category: Category | null) => void;
  readonly disabled?: boolean;
}

/** Shows the chosen category and opens a searchable sheet to choose another. Keeps no choice of its own. */
export function CategoryPickerField({ categories, selected, kind, allowNone, label, onChanged, disabled }: CategoryPickerFieldProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // Each opening starts with an empty search.
  const [session, setSession] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // Falls back only for null or undefined; an empty label would be used as it is.
  const title = label ?? l10n.t('Категория', 'Category');

  const openSheet = () => {
    // Ignores further clicks while the sheet is open. The disabled check belongs here because the
    // click handler covers the whole field, not just the input.
    if (open || disabled) return;
    inputRef.current?.blur();
    // The number is the sheet's key, so raising it remounts the sheet and drops the old search.
    // Doing this on opening rather than on closing keeps the list from jumping back to full while
    // the drawer slides away.
    setSession((s) => s + 1);
    setOpen(true);
  };
  // Unwraps the result: a null category is passed on as a real choice. Dismissing the drawer
  // doesn't come through here, so the caller hears nothing.
  const onPick = (result: PickerResult) => {
    setOpen(false);
    onChanged(result.category);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps Enter from submitting a surrounding form and Space from scrolling the page.
      e.preventDefault();
      openSheet();
    }
  };

  // Resolved from the selection itself, not from the offered list, so a category of another kind
  // still shows its icon. Without a selection there is no icon.
  const Icon = selected ? CategoryIcons.resolve(selected.icon, selected.kind, selected.name) : null;
  return (
    <>
      <TextField
        label={title}
        value={selected?.name ?? ''}
        placeholder={l10n.t('Без категории', 'Uncategorized')}
        fullWidth
        disabled={disabled}
        onClick={openSheet}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            readOnly: true,
            inputMode: 'none',
            'aria-haspopup': 'dialog',
            style: { cursor: 'pointer', textOverflow: 'ellipsis', userSelect: 'none' },
          },
          input: {
            startAdornment: Icon && selected && (
              <InputAdornment position="start" sx={{ mr: 1.5 }}>
                <Icon aria-hidden sx={{ fontSize: 20, color: categoryCss(selected) ?? 'text.secondary' }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <ArrowDropDownIcon aria-hidden sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: (theme) => ({ ...sheetPaperSx(theme), height: '75dvh' }), role: 'dialog', 'aria-labelledby': titleId } }}
      >
        <CategoryPickerSheet
          key={session}
          categories={offeredCategories(categories, kind)}
          selected={selected}
          allowNone={allowNone}
          title={title}
          titleId={titleId}
          onPick={onPick}
        />
      </Drawer>
    </>
  );
}

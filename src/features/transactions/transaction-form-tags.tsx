/*
 * Renders the tag part of the transaction form: the chosen tags as removable chips, and a bottom
 * drawer that lists the user's tags with checkboxes. The parent owns the selection; a chip's
 * delete icon and a row in the drawer both report their tag through `onToggle`, and `toggleTag`
 * works out the next selection for the parent. The only state kept here is whether the drawer is
 * open, so a tick takes effect at once and closing the drawer neither confirms nor discards
 * anything.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { CategoryColors } from '../../core/category-colors';
import type { Tag } from '../../data/models/tag';
import { useL10n } from '../../l10n';
import { SheetHandle, sheetPaperSx } from '../../widgets/sheet-handle';

/** The selection with `tag` toggled: every tag of its id removed, or the tag appended. */
export function toggleTag(selected: readonly Tag[], tag: Tag): Tag[] {
  // Tags are matched by id, not by object identity, since the selected object may be a different
  // instance from the listed one. With a and b chosen, toggling b gives [a] and toggling c gives
  // [a, b, c], so choice order survives. Both branches build a new array, which leaves the input
  // untouched and lets React see a changed reference.
  return selected.some((t) => t.id === tag.id) ? selected.filter((t) => t.id !== tag.id) : [...selected, tag];
}

/**
 * Returns a function because the theme has to be read by a hook during render, while the colour is
 * needed per tag inside loops. A tag with no colour, or an empty one, takes the theme's primary
 * colour.
 */
function useTagColor(): (tag: Tag) => string {
  const theme = useTheme();
  return (tag) => (tag.color ? CategoryColors.toCss(CategoryColors.parse(tag.color)) : theme.palette.primary.main);
}

export interface TagSectionProps {
  /** Every tag of the user. */
  readonly tags: readonly Tag[];
  /** In choice order. */
  readonly selected: readonly Tag[];
  /**
   * Serves for adding and removing alike; the receiver tells which from its current selection.
   */
  readonly onToggle: (tag: Tag) => void;
}

/** The chosen tags as chips, and the picker that chooses them. */
export function TagSection({ tags, selected, onToggle }: TagSectionProps) {
  const l10n = useL10n();
  const colorOf = useTagColor();
  const [open, setOpen] = useState(false);
  // Base for the element ids: the drawer title uses it as it is, the section label adds `-label`
  // and each row adds its tag id. It is unique per mounted section, so the aria references of two
  // sections cannot cross.
  const titleId = useId();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="labelLarge" component="h2" id={`${titleId}-label`}>
          Теги:
        </Typography>
        <Button startIcon={<AddIcon sx={{ fontSize: 18 }} />} onClick={() => setOpen(true)} aria-describedby={`${titleId}-label`}>
          {l10n.t('Добавить', 'Add')}
        </Button>
      </Box>
      <Box sx={{ mt: 1 }}>
        {selected.length > 0 ? (
          <Box component="ul" aria-labelledby={`${titleId}-label`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
            {selected.map((tag) => (
              <li key={tag.id}>
                <Chip
                  label={tag.name}
                  onDelete={() => onToggle(tag)}
                  deleteIcon={<CloseIcon sx={{ fontSize: 18 }} aria-label={l10n.t(`Убрать тег ${tag.name}`, `Remove tag ${tag.name}`)} />}
                  sx={{ bgcolor: alpha(colorOf(tag), 0.2) }}
                />
              </li>
            ))}
          </Box>
        ) : (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Нет выбранных тегов
          </Typography>
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: (theme) => ({ ...sheetPaperSx(theme), maxHeight: '80dvh' }), role: 'dialog', 'aria-labelledby': titleId } }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <SheetHandle />
          <Typography variant="titleLarge" component="h2" id={titleId} sx={{ px: 2, pb: 2, pt: 1 }}>
            Выберите теги
          </Typography>
          {tags.length === 0 ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
              {l10n.t('Нет доступных тегов. Создайте их в настройках.', 'No tags yet. Create them in Settings.')}
            </Typography>
          ) : (
            <List sx={{ overflowY: 'auto', minHeight: 0 }}>
              {tags.map((tag) => {
                // Compares by id as `toggleTag` does, so the tick and the effect of a tap agree.
                const checked = selected.some((t) => t.id === tag.id);
                // Names the row by the tag's text alone; the checkbox icon and the colour dot are
                // hidden from assistive technology, and `aria-checked` carries the state.
                const labelId = `${titleId}-${tag.id}`;
                return (
                  <ListItemButton key={tag.id} onClick={() => onToggle(tag)} role="checkbox" aria-checked={checked} aria-labelledby={labelId}>
                    <ListItemIcon sx={{ minWidth: 44 }}>
                      {checked ? (
                        <CheckBoxIcon aria-hidden color="primary" />
                      ) : (
                        <CheckBoxOutlineBlankIcon aria-hidden sx={{ color: 'text.secondary' }} />
                      )}
                    </ListItemIcon>
                    <ListItemText id={labelId} primary={tag.name} />
                    <Box aria-hidden sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colorOf(tag), flexShrink: 0 }} />
                  </ListItemButton>
                );
              })}
            </List>
          )}
          <Box sx={{ p: 2 }}>
            <Button variant="contained" fullWidth onClick={() => setOpen(false)}>
              {l10n.t('Готово', 'Done')}
            </Button>
          </Box>
        </Box>
      </Drawer>
    </Box>
  );
}

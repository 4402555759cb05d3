/*
 * Draws one root category and its shown children as nested list rows with an icon, a name and
 * action buttons. The tile keeps no state and changes no data: a press goes to a callback of the
 * caller, which does the work. Colour passes downwards, from the root's own colour or the theme's
 * primary one to the children that have none.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CategoryColors } from '../../core/category-colors';
import { CategoryIcons } from '../../core/category-icons';
import type { Category } from '../../data/models/category';
import { useL10n, type AppLocalizations } from '../../l10n';

export interface CategoryTreeTileProps {
  /** The root. */
  readonly category: Category;
  /** The children shown under it. */
  readonly children: readonly Category[];
  readonly isAdmin: boolean;
  /**
   * Called with the root or with a child, whichever row was pressed. The tile asks for no
   * confirmation itself.
   */
  readonly onDelete: (category: Category) => void;
  /** Absent for a user who is not an administrator. */
  readonly onEdit?: (category: Category) => void;
  /**
   * Takes no category because the add button stands only on the root's row, so the caller already
   * knows the parent.
   */
  readonly onAddChild: () => void;
}

/**
 * Null for a missing or empty colour leaves the fallback to the caller: the root falls back to the
 * theme, a child to its root. Other text is parsed and written out again as CSS, so the stored
 * text never reaches the styles directly.
 */
function colorOf(category: Category): string | null {
  return category.color !== null && category.color !== '' ? CategoryColors.toCss(CategoryColors.parse(category.color)) : null;
}

/**
 * Both the corner radius and the glyph scale with the size: 44 gives a radius of about 12.6px and
 * a glyph of about 24px, 34 gives about 9.7px and 19px. The radius is a text with its unit because
 * a bare number in sx would be multiplied by the theme's shape radius. The tile is hidden from
 * screen readers, since the name stands beside it as text.
 */
function IconTile({ category, color, size }: { category: Category; color: string; size: number }) {
  const Icon = CategoryIcons.resolve(category.icon, category.kind, category.name);
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size / 3.5}px`,
        bgcolor: alpha(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size / 1.8, color }} />
    </Box>
  );
}

/**
 * The same label serves as the tooltip and as the accessible name, since the button shows nothing
 * but an icon.
 */
function EditButton({ category, onEdit, l10n }: { category: Category; onEdit: (c: Category) => void; l10n: AppLocalizations }) {
  const label = l10n.t('Изменить', 'Edit');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => onEdit(category)}>
        <EditOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Passes the category up and leaves the row in place; the row goes when the caller renders the
 * list without it.
 */
function DeleteButton({ category, onDelete, l10n }: { category: Category; onDelete: (c: Category) => void; l10n: AppLocalizations }) {
  return (
    <IconButton aria-label={l10n.t('Удалить', 'Delete')} onClick={() => onDelete(category)}>
      <DeleteOutlineIcon />
    </IconButton>
  );
}

/** A root category's row, the rows of its shown children indented under it, and a divider. */
export function CategoryTreeTile({ category, children, isAdmin, onDelete, onEdit, onAddChild }: CategoryTreeTileProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // This has to be a real colour value, not a palette path such as "primary.main", because
  // IconTile hands it to alpha(), which parses colours. It is also the fallback for the children,
  // so a plain child matches its root.
  const rootColor = colorOf(category) ?? theme.palette.primary.main;
  // An edit button needs both isAdmin and a callback. With either missing this is undefined, and
  // the root and its children alike go without the button.
  const edit = isAdmin ? onEdit : undefined;
  const addChildLabel = l10n.t('Добавить подкатегорию', 'Add subcategory');
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <Box data-category-row={category.id} data-category-name={category.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 1 }}>
        <IconTile category={category} color={rootColor} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" component="p" noWrap>
            {category.name}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {category.kind === 'income' ? l10n.t('Доход', 'Income') : l10n.t('Расход', 'Expense')}
          </Typography>
        </Box>
        <Tooltip title={addChildLabel}>
          <IconButton aria-label={addChildLabel} onClick={onAddChild}>
            <AddIcon />
          </IconButton>
        </Tooltip>
        {edit && <EditButton category={category} onEdit={edit} l10n={l10n} />}
        <DeleteButton category={category} onDelete={onDelete} l10n={l10n} />
      </Box>
      {children.length > 0 && (
        <Box component="ul" aria-label={category.name} sx={{ m: 0, p: 0 }}>
          {children.map((child) => (
            <Box
              component="li"
              key={child.id}
              data-category-row={child.id}
              data-category-name={child.name}
              sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, pl: 6, pr: 1, py: 0.5 }}
            >
              <IconTile category={child} color={colorOf(child) ?? rootColor} size={34} />
              <Typography variant="bodyMedium" component="p" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {child.name}
              </Typography>
              {edit && <EditButton category={child} onEdit={edit} l10n={l10n} />}
              <DeleteButton category={child} onDelete={onDelete} l10n={l10n} />
            </Box>
          ))}
        </Box>
      )}
      <Divider component="div" sx={{ mt: 0.5 }} />
    </Box>
  );
}

/*
 * Lists the tags loaded from the server and lets the user add or delete them. One `reload` serves
 * the first load, the retry button, a saved sheet and a confirmed delete, so the list is never
 * patched locally. Creating happens in TagFormSheet, opened from the empty state or from the
 * page's add button. Deleting first asks a question, then tells the transactions list to refresh
 * as well.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LabelIcon from '@mui/icons-material/Label';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect } from 'react';
import { CategoryColors } from '../../core/category-colors';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Tag } from '../../data/models/tag';
import { useL10n } from '../../l10n';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { useSheetSession } from '../categories/form-sheet';
import { LIST_BOTTOM_PX, SettingsListPage, useListDelete } from '../categories/settings-list-page';
import { useLatestLoad } from '../categories/use-latest-load';
import { TagFormSheet } from './tag-form-sheet';

/** The colour a tag is drawn in: its own (grey when unreadable), else the theme's primary colour. */
export function tagCss(tag: Tag, primary: string): string {
  // For example, "#1e88e5" becomes "#1E88E5FF"; a tag without a colour gets `primary` exactly as
  // it was passed in.
  return tag.color !== null && tag.color !== '' ? CategoryColors.toCss(CategoryColors.parse(tag.color)) : primary;
}

/**
 * One row of the list. It only reports the click on delete; the question and the request belong to
 * the screen.
 */
function TagRow({ tag, onDelete }: { tag: Tag; onDelete: (tag: Tag) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Used twice: at full strength for the icon and at 15 % opacity for the square behind it, so it
  // must be a format that `alpha` can parse.
  const color = tagCss(tag, theme.palette.primary.main);
  return (
    <Box component="li" data-tag-row={tag.id} data-tag-name={tag.name} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pr: 1, py: 1 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LabelIcon sx={{ fontSize: 22, color }} />
      </Box>
      <Typography variant="bodyLarge" component="p" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {tag.name}
      </Typography>
      <IconButton aria-label={l10n.t('Удалить', 'Delete')} onClick={() => onDelete(tag)}>
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/** The user's tags, straight from the server: create them in a sheet, delete them after a question. */
export function TagsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const { state, run } = useLatestLoad<Tag[]>();
  // The session carries no item, hence null: this sheet only creates and never edits an existing
  // tag.
  const { sheet, open: openSheet, sheetProps } = useSheetSession<null>();
  const { remove: removeAfterQuestion, dialog } = useListDelete();

  // Must keep its identity between renders, because the effect below depends on it; a new function
  // on each render would load the list again after each one.
  const reload = useCallback(() => run(() => container.read(zentavoApiProvider).listTags()), [container, run]);
  // The arrow returns the result of `reload`, which React takes as the effect's cleanup, so `run`
  // has to return nothing or a cleanup function, not a promise.
  useEffect(() => reload(), [reload]);
  // Takes no parameter, so a click event passed by a button cannot end up as the session's item.
  const openForm = () => openSheet(null);

  // Runs in a fixed order: question and delete, then the refresh signal, then the reload. A falsy
  // answer from the first step ends it, leaving both lists as they are.
  const remove = async (tag: Tag) => {
    const question = { title: l10n.t('Удалить тег?', 'Delete tag?'), text: `Тег «${tag.name}» будет удалён.` };
    // The server call is addressed by `clientId`, whereas the rows are keyed by `id`; the two must
    // not be swapped.
    if (!(await removeAfterQuestion(question, () => container.read(zentavoApiProvider).deleteTag(tag.clientId)))) return;
    // The transactions list shows the tags of its rows.
    bumpTransactionsListRefresh(container);
    // The row disappears only once the server's new list arrives.
    reload();
  };

  // The form is keyed by its session number, so each opening mounts a fresh TagFormSheet with an
  // empty name and no colour. The sheet and the question are children of the page, beside the
  // list, so they do not depend on which state the list is in.
  return (
    <SettingsListPage
      screen="tags"
      title={l10n.t('Теги', 'Tags')}
      state={state}
      onRetry={reload}
      isEmpty={(tags) => tags.length === 0}
      empty={{
        icon: LabelOutlinedIcon,
        title: l10n.t('Нет тегов', 'No tags'),
        message: l10n.t('Теги помогают помечать и фильтровать операции.', 'Tags help label and filter transactions.'),
        actionLabel: l10n.t('Добавить тег', 'Add tag'),
        onAction: openForm,
      }}
      list={(tags) => (
        <Box component="ul" aria-label={l10n.t('Теги', 'Tags')} sx={(theme) => ({ m: 0, p: 0, pt: 1, pb: `${LIST_BOTTOM_PX}px`, '& > li + li': { borderTop: `1px solid ${theme.palette.divider}` } })}>
          {tags.map((tag) => (
            <TagRow key={tag.id} tag={tag} onDelete={(t) => void remove(t)} />
          ))}
        </Box>
      )}
      addLabel={l10n.t('Тег', 'Tag')}
      onAdd={openForm}
    >
      {sheet && <TagFormSheet key={sheet.session} {...sheetProps(sheet, reload)} />}
      {dialog}
    </SettingsListPage>
  );
}

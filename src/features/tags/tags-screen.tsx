import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LabelIcon from '@mui/icons-material/Label';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId } from 'react';
import { CategoryColors } from '../../core/category-colors';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Tag } from '../../data/models/tag';
import { useL10n } from '../../l10n';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { useConfirmDelete } from '../categories/confirm-delete-dialog';
import { useSheetSession } from '../categories/form-sheet';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { useLatestLoad } from '../categories/use-latest-load';
import { TagFormSheet } from './tag-form-sheet';

const SKELETON_ROWS = 8;
// Room under the last row, so the add button covers none.
const LIST_BOTTOM_PX = 96;

/** The colour a tag is drawn in: its own (grey when unreadable), else the theme's primary colour. */
export function tagCss(tag: Tag, primary: string): string {
  return tag.color !== null && tag.color !== '' ? CategoryColors.toCss(CategoryColors.parse(tag.color)) : primary;
}

function TagRow({ tag, onDelete }: { tag: Tag; onDelete: (tag: Tag) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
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
  const snackScreen = useSnackBarScreen();
  const titleId = useId();
  const { state, run } = useLatestLoad<Tag[]>();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<null>();
  const { confirm, dialog } = useConfirmDelete();

  const reload = useCallback(() => run(() => container.read(zentavoApiProvider).listTags()), [container, run]);
  useEffect(() => reload(), [reload]);
  const openForm = () => openSheet(null);

  const remove = async (tag: Tag) => {
    const yes = await confirm({ title: l10n.t('Удалить тег?', 'Delete tag?'), text: `Тег «${tag.name}» будет удалён.` });
    if (!yes) return;
    try {
      await container.read(zentavoApiProvider).deleteTag(tag.clientId);
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return;
    }
    // The transactions list shows the tags of its rows.
    bumpTransactionsListRefresh(container);
    reload();
  };

  let body;
  if (state.status === 'loading') {
    body = <ListSkeleton itemCount={SKELETON_ROWS} />;
  } else if (state.status === 'error') {
    body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={reload} />;
  } else if (state.value.length === 0) {
    body = (
      <EmptyStateView
        icon={LabelOutlinedIcon}
        title={l10n.t('Нет тегов', 'No tags')}
        message={l10n.t('Теги помогают помечать и фильтровать операции.', 'Tags help label and filter transactions.')}
        actionLabel={l10n.t('Добавить тег', 'Add tag')}
        onAction={openForm}
      />
    );
  } else {
    body = (
      <Box component="ul" aria-label={l10n.t('Теги', 'Tags')} sx={(theme) => ({ m: 0, p: 0, pt: 1, pb: `${LIST_BOTTOM_PX}px`, '& > li + li': { borderTop: `1px solid ${theme.palette.divider}` } })}>
        {state.value.map((tag) => (
          <TagRow key={tag.id} tag={tag} onDelete={(t) => void remove(t)} />
        ))}
      </Box>
    );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen="tags" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar title={l10n.t('Теги', 'Tags')} titleId={titleId} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={openForm}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}
      >
        <AddIcon />
        {l10n.t('Тег', 'Tag')}
      </Fab>
      {sheet && (
        <TagFormSheet
          key={sheet.session}
          open={sheet.open}
          onClose={(saved) => {
            closeSheet();
            if (saved) reload();
          }}
          onExited={() => exited(sheet.session)}
        />
      )}
      {dialog}
    </Box>
  );
}

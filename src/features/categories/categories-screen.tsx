import AddIcon from '@mui/icons-material/Add';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { isAdminProvider } from '../../data/api/is-admin';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { showApiErrorSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import type { CategoryFormTarget } from './category-form';
import { CategoryFormSheet } from './category-form-sheet';
import { buildVisibleTree } from './category-tree';
import { CategoryTreeTile } from './category-tree-tile';
import { useConfirmDelete } from './confirm-delete-dialog';
import { useSheetSession } from './form-sheet';
import { ListSearchField } from './list-search-field';
import { SettingsPageBar } from './settings-page-bar';
import { useLatestLoad } from './use-latest-load';

const SKELETON_ROWS = 8;
// Room under the last row, so the add button covers none.
const LIST_BOTTOM_PX = 96;

/** The two-level category tree from the reference cache, so it shows offline; changes go to the server. */
export function CategoriesScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const snackScreen = useSnackBarScreen();
  const titleId = useId();
  const adminState = useAtomValue(useService(isAdminProvider).state);
  // Loading or failed: not an administrator.
  const isAdmin = adminState.status === 'data' && adminState.value;
  const { state, run } = useLatestLoad<Category[]>();
  const [search, setSearch] = useState('');
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<CategoryFormTarget>();
  const { confirm, dialog } = useConfirmDelete();

  const reload = useCallback(() => run(() => container.read(referenceCacheServiceProvider).listCategories()), [container, run]);
  useEffect(() => reload(), [reload]);

  const openForm = useCallback((target: CategoryFormTarget) => openSheet(target), [openSheet]);

  const remove = async (category: Category) => {
    const yes = await confirm({
      title: l10n.t('Удалить категорию?', 'Delete category?'),
      text: `Категория «${category.name}» будет удалена.`,
    });
    if (!yes) return;
    try {
      await container.read(zentavoApiProvider).deleteCategory(category.clientId);
    } catch (error) {
      showApiErrorSnackBar(snackScreen, error);
      return;
    }
    bumpTransactionsListRefresh(container);
    reload();
  };

  const categories = state.status === 'done' ? state.value : null;
  const tree = useMemo(() => (categories ? buildVisibleTree(categories, search) : []), [categories, search]);

  let body;
  if (state.status === 'loading') {
    body = <ListSkeleton itemCount={SKELETON_ROWS} />;
  } else if (state.status === 'error') {
    body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={reload} />;
  } else if (state.value.length === 0) {
    body = (
      <EmptyStateView
        icon={CategoryOutlinedIcon}
        title={l10n.t('Нет категорий', 'No categories')}
        message={l10n.t('Создайте категории, чтобы структурировать операции.', 'Create categories to organize transactions.')}
        actionLabel={l10n.t('Добавить категорию', 'Add category')}
        onAction={() => openForm({})}
      />
    );
  } else {
    body = (
      <>
        <ListSearchField value={search} onChange={setSearch} placeholder={l10n.t('Поиск категории', 'Search category')} />
        {tree.length === 0 ? (
          <Typography sx={{ m: 'auto', p: 4, textAlign: 'center', color: 'text.secondary' }}>Ничего не найдено</Typography>
        ) : (
          <Box component="ul" aria-label={l10n.t('Категории', 'Categories')} sx={{ m: 0, p: 0, pb: `${LIST_BOTTOM_PX}px` }}>
            {tree.map((node) => (
              <CategoryTreeTile
                key={node.category.id}
                category={node.category}
                children={node.children}
                isAdmin={isAdmin}
                onDelete={(c) => void remove(c)}
                onEdit={isAdmin ? (c) => openForm({ existing: c }) : undefined}
                onAddChild={() => openForm({ parent: node.category })}
              />
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen="categories" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar title={l10n.t('Категории', 'Categories')} titleId={titleId} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={() => openForm({})}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}
      >
        <AddIcon />
        {l10n.t('Категория', 'Category')}
      </Fab>
      {sheet && (
        <CategoryFormSheet
          key={sheet.session}
          open={sheet.open}
          target={sheet.value}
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

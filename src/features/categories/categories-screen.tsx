/*
 * Shows the categories as a searchable tree of roots and their children, and opens a form or a
 * delete question from its rows. The list is read through the reference cache, while deletes go to
 * the server API and are followed by a new load. Searching only filters the list already loaded.
 * The administrator flag is watched separately from the load and decides whether rows can be
 * edited.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { isAdminProvider } from '../../data/api/is-admin';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Category } from '../../data/models/category';
import { useL10n } from '../../l10n';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import type { CategoryFormTarget } from './category-form';
import { CategoryFormSheet } from './category-form-sheet';
import { buildVisibleTree } from './category-tree';
import { CategoryTreeTile } from './category-tree-tile';
import { useSheetSession } from './form-sheet';
import { ListSearchField } from './list-search-field';
import { LIST_BOTTOM_PX, SettingsListPage, useListDelete } from './settings-list-page';
import { useLatestLoad } from './use-latest-load';

/** The two-level category tree from the reference cache, so it shows offline; changes go to the server. */
export function CategoriesScreen() {
  const container = useContainer();
  const l10n = useL10n();
  // Subscribes to the flag, so the edit buttons come and go when it changes, with no reload of the
  // list.
  const adminState = useAtomValue(useService(isAdminProvider).state);
  // Loading or failed: not an administrator.
  const isAdmin = adminState.status === 'data' && adminState.value;
  const { state, run } = useLatestLoad<Category[]>();
  const [search, setSearch] = useState('');
  const { sheet, open: openSheet, sheetProps } = useSheetSession<CategoryFormTarget>();
  const { remove: removeAfterQuestion, dialog } = useListDelete();

  // The cache service is looked up on each run. The callback is stable while its two dependencies
  // are, which keeps the effect below from loading on every render.
  const reload = useCallback(() => run(() => container.read(referenceCacheServiceProvider).listCategories()), [container, run]);
  useEffect(() => reload(), [reload]);

  // The target selects the form's mode: `{}` is a new root, `parent` a new child of that root, and
  // `existing` an edit.
  const openForm = useCallback((target: CategoryFormTarget) => openSheet(target), [openSheet]);

  const remove = async (category: Category) => {
    const question = { title: l10n.t('Удалить категорию?', 'Delete category?'), text: `Категория «${category.name}» будет удалена.` };
    // A cancelled question and a failed delete both end here, so the tree stays as it is and the
    // transactions list is not told to refresh.
    if (!(await removeAfterQuestion(question, () => container.read(zentavoApiProvider).deleteCategory(category.clientId)))) return;
    // Transactions show their categories elsewhere, so their list has to be refreshed as well as
    // this one.
    bumpTransactionsListRefresh(container);
    reload();
  };

  // Null while loading or after a failure; the tree is then empty, but the page draws `list` only
  // for a finished load with entries.
  const categories = state.status === 'done' ? state.value : null;
  // Rebuilt when the loaded list or the query changes, not on other renders such as opening a
  // sheet. An empty tree here therefore means that nothing matched, since a list with no
  // categories takes the `isEmpty` path.
  const tree = useMemo(() => (categories ? buildVisibleTree(categories, search) : []), [categories, search]);

  return (
    <SettingsListPage
      screen="categories"
      title={l10n.t('Категории', 'Categories')}
      state={state}
      onRetry={reload}
      isEmpty={(list) => list.length === 0}
      empty={{
        icon: CategoryOutlinedIcon,
        title: l10n.t('Нет категорий', 'No categories'),
        message: l10n.t('Создайте категории, чтобы структурировать операции.', 'Create categories to organize transactions.'),
        actionLabel: l10n.t('Добавить категорию', 'Add category'),
        // The same empty target as the add button's, so both open the form for a new root
        // category.
        onAction: () => openForm({}),
      }}
      list={() => (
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
      )}
      addLabel={l10n.t('Категория', 'Category')}
      onAdd={() => openForm({})}
    >
      {sheet && <CategoryFormSheet key={sheet.session} target={sheet.value} {...sheetProps(sheet, reload)} />}
      {dialog}
    </SettingsListPage>
  );
}

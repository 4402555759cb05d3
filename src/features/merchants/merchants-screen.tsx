/*
 * Shows the merchants in a searchable list and opens a sheet to edit the one tapped. Every change
 * of the search text sends a request through useLatestLoad, whose state decides what stands under
 * the search field: a skeleton, an error with a retry, an empty state or the rows. Tapping a row
 * starts a sheet session with that merchant. A successful save closes the sheet and repeats the
 * current search, so the rows come from the server again and are not patched locally.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useEffect, useId, useState } from 'react';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Merchant } from '../../data/models/merchant';
import { MerchantDisplay } from '../../data/models/merchant-display';
import { useL10n } from '../../l10n';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { ListSkeleton } from '../../widgets/list-skeleton';
import { useSheetSession } from '../categories/form-sheet';
import { ListSearchField } from '../categories/list-search-field';
import { SettingsPageBar } from '../categories/settings-page-bar';
import { useLatestLoad } from '../categories/use-latest-load';
import { MerchantFormSheet } from './merchant-form-sheet';

const SKELETON_ROWS = 8;

function MerchantRow({ merchant, onEdit }: { merchant: Merchant; onEdit: (m: Merchant) => void }) {
  // Missing, null and empty short names are treated alike. The collected name goes on the second
  // line only when a short name takes the title.
  const hasShortName = (merchant.shortName ?? '') !== '';
  return (
    <Box component="li" data-merchant-row={merchant.id} sx={{ listStyle: 'none' }}>
      <ListItemButton onClick={() => onEdit(merchant)} sx={{ gap: 1, py: 1 }}>
        <ListItemText
          primary={MerchantDisplay.label(merchant)}
          secondary={hasShortName ? merchant.name : undefined}
          slotProps={{
            primary: { noWrap: true },
            secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          }}
        />
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </ListItemButton>
    </Box>
  );
}

/**
 * The merchants the server has collected, searched on the server at every change of the search
 * text; only the answer to the newest search is shown. A row opens its short name and default category.
 */
export function MerchantsScreen() {
  const container = useContainer();
  const l10n = useL10n();
  // Ties the section to the heading in the page bar, so assistive technology announces the screen
  // by its visible title.
  const titleId = useId();
  const [search, setSearch] = useState('');
  const { state, run } = useLatestLoad<Merchant[]>();
  const { sheet, open: openSheet, close: closeSheet, exited } = useSheetSession<Merchant>();

  // Memoized because the effect below depends on it: a new function on each render would run that
  // effect again and replace the search results with the unfiltered list.
  const load = useCallback((text: string) => run(() => container.read(zentavoApiProvider).listMerchants(text)), [container, run]);
  // Loads once when shown; later loads come from the search and the sheet.
  useEffect(() => load(''), [load]);

  const changeSearch = (text: string) => {
    // The text is also handed to load directly, since the search state still holds the previous
    // value until the next render.
    setSearch(text);
    load(text);
  };

  // Only this part changes with the load. The search field is rendered outside it, so it keeps its
  // text and stays in place while results load, fail or come back empty.
  let body;
  if (state.status === 'loading') {
    body = <ListSkeleton itemCount={SKELETON_ROWS} />;
  } else if (state.status === 'error') {
    // The retry repeats the search now in the field, not the first empty one.
    body = <ErrorStateView message={friendlyErrorMessage(state.error)} onRetry={() => load(search)} />;
  } else if (state.value.length === 0) {
    body = (
      <EmptyStateView
        icon={StorefrontOutlinedIcon}
        title={l10n.t('Нет мерчантов', 'No merchants')}
        message={l10n.t(
          'Мерчанты появятся после операций и импорта выписок. Нажмите на строку, чтобы изменить.',
          'Merchants appear after transactions and statement imports. Tap a row to edit.',
        )}
      />
    );
  } else {
    body = (
      <Box
        component="ul"
        aria-label={l10n.t('Мерчанты', 'Merchants')}
        sx={(theme) => ({ m: 0, p: 0, pb: 2, '& > li + li': { borderTop: `1px solid ${theme.palette.divider}` } })}
      >
        {state.value.map((merchant) => (
          <MerchantRow key={merchant.id} merchant={merchant} onEdit={openSheet} />
        ))}
      </Box>
    );
  }

  return (
    <Box component="section" aria-labelledby={titleId} data-screen="merchants" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SettingsPageBar title={l10n.t('Мерчанты', 'Merchants')} titleId={titleId} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ListSearchField
          value={search}
          onChange={changeSearch}
          clearable={false}
          placeholder={l10n.t('Поиск по имени или короткому названию', 'Search by name or short name')}
        />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
      {sheet && (
        <MerchantFormSheet
          key={sheet.session}
          open={sheet.open}
          merchant={sheet.value}
          onClose={(saved) => {
            // The sheet is rendered as long as the session exists, with open passed separately, so
            // it can still play its closing transition; exited then reports that session as done.
            // The session key gives each opening a new form with fresh starting values. A
            // dismissal reloads nothing, as nothing was changed.
            closeSheet();
            if (saved) load(search);
          }}
          onExited={() => exited(sheet.session)}
        />
      )}
    </Box>
  );
}

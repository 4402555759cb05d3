import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { useL10n } from '../../l10n';

// The charts are large: the tab's code loads after the shell's first frame, not with the app.
const StatsTab = lazy(() => import('./stats-tab').then((m) => ({ default: m.StatsTab })));

function StatsLoading() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%', py: 8 }}>
      <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
    </Box>
  );
}

/** The statistics tab, the shell's third. */
export function StatsScreen() {
  return (
    <Suspense fallback={<StatsLoading />}>
      <StatsTab />
    </Suspense>
  );
}

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { useL10n } from '../../l10n';

// The forecasts and their language-model client stay out of the app's first load.
const ForecastPage = lazy(() => import('./forecast-page').then((m) => ({ default: m.ForecastPage })));

function Loading() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
      <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
    </Box>
  );
}

/** The spending forecasts: the month's simulation on the phone and a language model's forecast. */
export function ForecastScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <ForecastPage />
    </Suspense>
  );
}

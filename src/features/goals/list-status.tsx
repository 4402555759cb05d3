import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { errorSnackText } from './amount-text';
import type { ServerListState } from './server-list';

/** The centred spinner of a list not loaded yet, and the failure text of one that could not be. */
export function ListStatus({ state }: { state: ServerListState<unknown> }) {
  const l10n = useL10n();
  if (state.failure !== null) {
    return (
      <Typography variant="bodyLarge" component="p" role="alert" sx={{ m: 'auto', p: 3, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {errorSnackText(state.failure.error)}
      </Typography>
    );
  }
  return (
    <Box sx={{ m: 'auto', p: 3 }}>
      <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
    </Box>
  );
}

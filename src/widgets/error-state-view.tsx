/*
 * Draws a centred failure notice with a localised title, the caller's message and a retry button.
 * It keeps no state: pressing retry only calls back, and the owner decides when to reload and
 * replace the view.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n';
import { TintedIconCircle } from './tinted-icon-circle';

export interface ErrorStateViewProps {
  /** Usually `friendlyErrorMessage(error)`. */
  message: string;
  /**
   * Used directly as the click handler, so at run time it receives the click event. A function
   * with an optional parameter would take that event as its argument.
   */
  onRetry: () => void;
}

/** What a list screen shows in place of its content when its first load fails. */
export function ErrorStateView({ message, onRetry }: ErrorStateViewProps) {
  const l10n = useL10n();
  // `role="alert"` makes screen readers announce the notice when it appears.
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '32px', m: 'auto' }}
    >
      <TintedIconCircle icon={CloudOffIcon} tone="error" />
      <Typography variant="titleLarge" component="h2" sx={{ mt: '24px' }}>
        {l10n.t('Что-то пошло не так', 'Something went wrong')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: 'text.secondary' }}>
        {message}
      </Typography>
      <Button variant="tonal" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: '24px' }}>
        {l10n.t('Повтор', 'Retry')}
      </Button>
    </Box>
  );
}

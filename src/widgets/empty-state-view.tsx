import type { ComponentType } from 'react';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, keyframes, styled } from '@mui/material/styles';
import { m3Of } from '../core/theme/zentavo-theme';

export interface EmptyStateViewProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  /** The add button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
}

const ENTRANCE_MS = 300;

// translateY in percent is of the view's own height.
const enter = keyframes`
  from { opacity: 0; transform: translateY(5%); }
  to { opacity: 1; transform: none; }
`;

const Root = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 32,
  margin: 'auto',
  animation: `${enter} ${ENTRANCE_MS}ms ease-out both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

/** The placeholder of an empty list. */
export function EmptyStateView({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateViewProps) {
  return (
    <Root>
      <Box
        sx={(theme) => ({
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          backgroundColor: alpha(m3Of(theme).primaryContainer, 0.4),
        })}
      >
        <Icon aria-hidden sx={(theme) => ({ fontSize: 64, color: m3Of(theme).primary })} />
      </Box>
      <Typography variant="titleLarge" sx={{ mt: '24px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: 'text.secondary' }}>
        {message}
      </Typography>
      {actionLabel != null && onAction != null && (
        <Button variant="tonal" startIcon={<AddIcon />} onClick={onAction} sx={{ mt: '24px' }}>
          {actionLabel}
        </Button>
      )}
    </Root>
  );
}

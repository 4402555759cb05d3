import type { ComponentType } from 'react';
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes, styled } from '@mui/material/styles';
import { TintedIconCircle } from './tinted-icon-circle';

export interface EmptyStateViewProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  /** The add button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** The button's icon; a plus unless the action is something other than adding. */
  actionIcon?: ComponentType<SvgIconProps>;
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
export function EmptyStateView({ icon: Icon, title, message, actionLabel, onAction, actionIcon: ActionIcon = AddIcon }: EmptyStateViewProps) {
  return (
    <Root>
      <TintedIconCircle icon={Icon} tone="primary" />
      {/* Below a page's h1 title, like the error view's. */}
      <Typography variant="titleLarge" component="h2" sx={{ mt: '24px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: 'text.secondary' }}>
        {message}
      </Typography>
      {actionLabel != null && onAction != null && (
        <Button variant="tonal" startIcon={<ActionIcon />} onClick={onAction} sx={{ mt: '24px' }}>
          {actionLabel}
        </Button>
      )}
    </Root>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate, useNavigationType } from 'react-router';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useL10n } from '../../l10n';

export const SETTINGS_PATH = '/shell/settings';

/**
 * Closes a page of the settings hub: the pushed page on top, else its route; a route opened
 * straight from a link has nowhere to go back to, so the hub takes its place.
 */
export function useCloseSettingsPage(fallbackPath: string = SETTINGS_PATH): () => void {
  const stack = useNavigationStack();
  const navigate = useNavigate();
  const arrivedBy = useNavigationType();
  return () => {
    if (stack.pop()) return;
    if (arrivedBy === 'PUSH') void navigate(-1);
    else void navigate(fallbackPath, { replace: true });
  };
}

export interface PageAppBarProps {
  readonly title: string;
  readonly titleId?: string;
  readonly actions?: ReactNode;
  /** The page is one labelled section, bar included, so the bar is no landmark of its own. */
  readonly inSection?: boolean;
}

/** The title bar of a page opened from the settings hub, with its way back. */
export function PageAppBar({ title, titleId, actions, inSection = false }: PageAppBarProps) {
  const l10n = useL10n();
  // Pushed by the hub it closes its page; opened by its route it leaves the route.
  const close = useCloseSettingsPage();
  return (
    <AppBar position="sticky" component={inSection ? 'div' : 'header'}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

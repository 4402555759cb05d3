import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n';
import { useCloseSettingsPage } from '../settings/page-app-bar';

/** The title bar of a page of the settings hub, with its way back. */
export function SettingsPageBar({ title, titleId, actions }: { title: string; titleId: string; actions?: ReactNode }) {
  const l10n = useL10n();
  // Pushed by the hub it closes its page; opened by its route it leaves the route.
  const back = useCloseSettingsPage();
  return (
    <AppBar position="sticky" component="div">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={back}>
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

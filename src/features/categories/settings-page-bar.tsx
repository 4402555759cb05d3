import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n';

const SETTINGS_PATH = '/shell/settings';

/** The title bar of a page of the settings hub, with its way back. */
export function SettingsPageBar({ title, titleId }: { title: string; titleId: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const back = () => {
    // Opened straight from a link there is no page to go back to, so the settings hub takes its place.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(SETTINGS_PATH, { replace: true });
  };
  return (
    <AppBar position="sticky" component="div">
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

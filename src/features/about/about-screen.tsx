/*
 * Shows the about page as a header and a list of rows, where each row is plain data with its own
 * tap handler. Taps lead one of three ways: to the update service, to a page pushed on the
 * navigation stack, or to an outside link. The installed version is fetched once the screen is
 * mounted and fills the header when it arrives. Because these answers may come after the user has
 * left, the async paths check a shared `shown` ref before they touch state or show a message.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import GavelOutlinedIcon from '@mui/icons-material/GavelOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LibraryBooksOutlinedIcon from '@mui/icons-material/LibraryBooksOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SystemUpdateAltRoundedIcon from '@mui/icons-material/SystemUpdateAltRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { useL10n } from '../../l10n';
import { appVersionProvider } from '../../platform/app-version';
import { hapticsProvider } from '../../platform/haptics';
import { incomingLinksProvider } from '../../platform/links';
import { appUpdateServiceProvider } from '../../service/update/app-update-service';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { PageAppBar } from '../settings/page-app-bar';
import { donationUrl, websiteUrl } from './about-links';
import { AboutTexts as T, PRODUCT_NAME } from './about-texts';
import { LegalDocumentPage } from './legal-document-page';
import { LICENSE_TEXT, TERMS_TEXT } from './legal-documents';
import { OpenSourceLicensesPage } from './open-source-licenses-page';

/**
 * One line of the list. `leading` takes the icon's place when set, and `external` swaps the
 * chevron for the smaller open-in-new sign.
 */
interface Row {
  readonly key: string;
  readonly Icon: ComponentType<SvgIconProps>;
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly external?: boolean;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

/** The product's name and version, the update check, the legal texts and the product's links. */
export function AboutScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const haptics = useService(hapticsProvider);
  const messenger = useService(snackBarMessengerProvider);
  const stack = useNavigationStack();
  // Empty until the platform answers; '1.4.0' with build '27' then becomes '1.4.0+27'.
  const [version, setVersion] = useState('');
  const [checking, setChecking] = useState(false);
  // Whether the screen is mounted. It is a ref so that callbacks started in an earlier render
  // still read the current value.
  const shown = useRef(false);
  // Guards against a second check at once. `checking` alone would not do: it changes with the next
  // render, so two quick taps could both still see false, while a ref changes immediately.
  const checkRunning = useRef(false);

  useEffect(() => {
    // Set here and not just as a starting value, because React's strict mode runs the effect, its
    // cleanup and the effect again in development; the ref would otherwise stay false. The empty
    // rejection handler below keeps a failed lookup from becoming an unhandled rejection.
    shown.current = true;
    // The line reads "Версия " until the platform answers, and stays so if it cannot.
    container
      .read(appVersionProvider)
      .installed()
      .then(
        (v) => shown.current && setVersion(`${v.version}+${v.buildNumber}`),
        () => undefined,
      );
    return () => {
      shown.current = false;
    };
  }, [container]);

  const checkForUpdates = async () => {
    if (checkRunning.current) return;
    checkRunning.current = true;
    void haptics.lightImpact();
    setChecking(true);
    try {
      // `isMounted` is passed as a function so that the service gets the answer at the time it
      // asks, not the one that held at the tap.
      await container.read(appUpdateServiceProvider).checkAndPrompt({
        manual: true,
        context: { l10n, isMounted: () => shown.current },
      });
    } finally {
      // Runs on failure too, otherwise one failed check would block the row for as long as the
      // screen is mounted. The ref is cleared in any case, the state only while the screen is
      // still there.
      checkRunning.current = false;
      if (shown.current) setChecking(false);
    }
  };

  // An opener that throws and one that returns false end in the same message, so the user hears of
  // a failure either way. After the screen is gone the message is dropped.
  const openUrl = async (url: string) => {
    void haptics.lightImpact();
    let opened: boolean;
    try {
      opened = await container.read(incomingLinksProvider).openExternal(url);
    } catch {
      opened = false;
    }
    if (!opened && shown.current) messenger.show({ message: T.linkFailed(l10n), tone: 'plain' });
  };

  // The stack receives a finished element, so its props stay as they were at the tap: a page
  // opened before the version arrived keeps the empty `versionText`.
  const openPage = (page: ReactNode) => {
    void haptics.selectionClick();
    void stack.push(page);
  };

  const versionText = version;
  // Rebuilt on each render, which lets the titles follow the language and the update row follow
  // `checking`. The `key` values identify the rows to React and must stay unique.
  const rows: readonly Row[] = [
    {
      key: 'update',
      Icon: SystemUpdateAltRoundedIcon,
      leading: checking ? <CircularProgress size={24} thickness={3.7} aria-hidden /> : undefined,
      title: T.checkUpdates(l10n),
      disabled: checking,
      onTap: () => void checkForUpdates(),
    },
    {
      key: 'license',
      Icon: DescriptionOutlinedIcon,
      title: T.license(l10n),
      // Only the title is translated; the document's text is the same constant in both languages.
      onTap: () => openPage(<LegalDocumentPage title={T.license(l10n)} text={LICENSE_TEXT} />),
    },
    {
      key: 'terms',
      Icon: GavelOutlinedIcon,
      title: T.terms(l10n),
      onTap: () => openPage(<LegalDocumentPage title={T.terms(l10n)} text={TERMS_TEXT} />),
    },
    {
      key: 'open-source',
      Icon: LibraryBooksOutlinedIcon,
      title: T.openSource(l10n),
      onTap: () => openPage(<OpenSourceLicensesPage versionText={versionText} />),
    },
    { key: 'site', Icon: LanguageIcon, title: T.website(l10n), external: true, onTap: () => void openUrl(websiteUrl()) },
    {
      key: 'donate',
      Icon: FavoriteBorderRoundedIcon,
      title: T.donate(l10n),
      subtitle: T.donateSubtitle(l10n),
      external: true,
      onTap: () => void openUrl(donationUrl()),
    },
  ];

  return (
    <Box data-screen="about" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={T.title(l10n)} />
      <Box component="main" sx={{ pb: 4, maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 3, px: 2 }}>
          <Box
            aria-hidden
            sx={(theme) => ({
              width: 80,
              height: 80,
              borderRadius: '20px',
              bgcolor: theme.m3.primaryContainer,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            <AccountBalanceWalletIcon sx={(theme) => ({ fontSize: 48, color: theme.m3.primary })} />
          </Box>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, mt: 2 }}>
            {PRODUCT_NAME}
          </Typography>
          <Typography variant="bodyMedium" data-testid="about-version" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {T.versionLine(version)}
          </Typography>
        </Box>
        <Card sx={{ mx: 2 }}>
          <CardContent sx={{ '&:last-child': { pb: 2 } }}>
            <Typography variant="bodyMedium" component="p">
              {T.description}
            </Typography>
          </CardContent>
        </Card>
        <Card sx={{ mx: 2, mt: 2 }}>
          <List disablePadding>
            {rows.map(({ key, Icon, leading, title, subtitle, external, disabled, onTap }, i) => {
              // Held under a capitalised name because JSX treats a lowercase tag as an HTML
              // element.
              const Trailing = external ? OpenInNewIcon : ChevronRightIcon;
              return (
                <Fragment key={key}>
                  {i > 0 && <Divider component="li" aria-hidden sx={{ ml: 2 }} />}
                  <ListItem disablePadding>
                    <ListItemButton disabled={disabled} onClick={onTap} aria-busy={disabled || undefined}>
                      <ListItemIcon>{leading ?? <Icon />}</ListItemIcon>
                      <ListItemText primary={title} secondary={subtitle} />
                      <Trailing aria-hidden fontSize={external ? 'small' : 'medium'} sx={{ color: 'text.secondary' }} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        </Card>
      </Box>
    </Box>
  );
}

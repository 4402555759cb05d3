/*
 * Lists the packages built into the app and opens the licence text of the one that is tapped. The
 * list page asks the licences service for its data when it mounts, and keeps the outcome in one
 * state value that moves from loading to data or error. The markup picks the spinner, the error
 * view or the list from that value, and the error view's retry runs the same load again. The page
 * pushed for a package fetches nothing: it is handed the package object from the loaded list.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useService } from '../../core/providers-react';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { ErrorStateView } from '../../widgets/error-state-view';
import { PageAppBar } from '../settings/page-app-bar';
import { AboutTexts as T, PRODUCT_NAME } from './about-texts';
import { openSourceLicensesProvider, type OpenSourcePackage } from './open-source-licenses';

/**
 * The status decides which other fields exist, so `packages` can be read only after a check for
 * 'data', and an old list can't linger beside an error.
 */
type Loaded = { status: 'loading' } | { status: 'error' } | { status: 'data'; packages: readonly OpenSourcePackage[] };

/**
 * Version "1.2.0" with licence "MIT" gives "1.2.0 · MIT"; without a licence the version stands
 * alone, with no trailing dot.
 */
function describe(p: OpenSourcePackage): string {
  return p.license ? `${p.version} · ${p.license}` : p.version;
}

/** One package's licence text. */
function PackageLicensePage({ pkg }: { pkg: OpenSourcePackage }) {
  const l10n = useL10n();
  return (
    <Box data-screen="package-license" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={pkg.name} />
      <Box component="main" sx={{ p: 2 }}>
        <Typography variant="titleSmall" component="p" sx={{ color: 'text.secondary', mb: 2 }}>
          {describe(pkg)}
        </Typography>
        <Typography
          component="pre"
          sx={{ m: 0, fontFamily: 'inherit', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
        >
          {pkg.text ?? T.noLicenseText(l10n)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The libraries built into the app with their licences, under the app's name and version. */
export function OpenSourceLicensesPage({ versionText }: { versionText: string }) {
  const l10n = useL10n();
  const licenses = useService(openSourceLicensesProvider);
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // Whether the page is mounted. It is a ref so that a load settling later reads the value of that
  // moment, not the one from the render that started it.
  const shown = useRef(false);

  // Going back to loading first lets a retry replace the error view with the spinner. The callback
  // must stay the same between renders: the effect below depends on it, so a new one per render
  // would start a load after every state change, without end.
  const load = useCallback(() => {
    setLoaded({ status: 'loading' });
    // Both outcomes check `shown`, so an answer that arrives after the page has gone is dropped.
    licenses.load().then(
      (packages) => shown.current && setLoaded({ status: 'data', packages }),
      () => shown.current && setLoaded({ status: 'error' }),
    );
  }, [licenses]);

  useEffect(() => {
    // Set here and not just once at creation, because the cleanup clears it and the effect can run
    // again on the same component, as when the service changes.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Neither call is awaited, so the page opens without waiting for the haptic tick.
  const open = (pkg: OpenSourcePackage) => {
    void haptics.lightImpact();
    void stack.push(<PackageLicensePage pkg={pkg} />);
  };

  return (
    <Box data-screen="open-source-licenses" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={T.openSource(l10n)} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 4 }}>
        <Box sx={{ textAlign: 'center', pt: 3, pb: 2, px: 2 }}>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
            {PRODUCT_NAME}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {versionText}
          </Typography>
          {loaded.status === 'data' && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5 }}>
              {T.packageCount(l10n, loaded.packages.length)}
            </Typography>
          )}
        </Box>
        {loaded.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={T.openSource(l10n)} />
          </Box>
        )}
        {loaded.status === 'error' && <ErrorStateView message={T.licensesLoadFailed(l10n)} onRetry={load} />}
        {loaded.status === 'data' && (
          <Card sx={{ mx: 2 }}>
            <List disablePadding aria-label={T.openSource(l10n)}>
              {loaded.packages.map((p) => (
                <ListItem key={`${p.name}@${p.version}`} disablePadding divider>
                  <ListItemButton onClick={() => open(p)}>
                    <ListItemText primary={p.name} secondary={describe(p)} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                    <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Card>
        )}
      </Box>
    </Box>
  );
}

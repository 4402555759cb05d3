/*
 * Shows the exchange rates page from two separately loaded values: the rates and the user's base
 * currency. The screen follows the rates' state and picks an error view, a spinner or the body;
 * the body then waits for the base currency and builds the rows. Refresh and retry both just
 * invalidate the rates service, and the result comes back through the state the screen subscribes
 * to. The stored base currency appears only in the card, while rows are quoted in the base the
 * rates themselves carry.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useAtomValue, useService } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { ExchangeRatesResponse } from '../../data/models/exchange-rates-response';
import { useL10n, type AppLocalizations } from '../../l10n';
import { baseCurrencyProvider } from '../../service/currency/base-currency';
import { exchangeRatesProvider } from '../../service/currency/exchange-rates';
import { EmptyStateView } from '../../widgets/empty-state-view';
import { useCloseSettingsPage } from '../settings/page-app-bar';
import { CurrencyRatesTexts as T, currencyBadge, rateLine, rateRows, rateText } from './currency-rates-texts';

/**
 * Fills the space left and centres its content in it; `flex: 1` works only because the section
 * around it is a flex column, so outside one the content would not be centred vertically.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

function Loading({ label }: { label: string }) {
  return (
    <Centered>
      <CircularProgress aria-label={label} />
    </Centered>
  );
}

/** The exchange rates of this run, from the server or the central bank, with a refresh. */
export function CurrencyRatesScreen() {
  const l10n = useL10n();
  const rates = useService(exchangeRatesProvider);
  // Subscribes the screen to the service's state, which is why the click handlers can drop the
  // result of `invalidate`.
  const state = useAtomValue(rates.state);
  const titleId = useId();

  // Pushed by the hub it closes its page; opened by its route it leaves the route.
  const back = useCloseSettingsPage();

  // The rates to draw: the loaded ones, or during a refresh the previous ones, so the list does
  // not vanish while it reloads. It is null in a first load and after an error; a failed refresh
  // therefore replaces the old rows with the error view.
  const shown = state.status === 'data' ? state.value : state.status === 'loading' ? state.previous : null;
  // True only when there are older rates to keep showing, so a first load gets the centred spinner
  // and a refresh the thin bar in the app bar.
  const reloading = state.status === 'loading' && state.previous !== null;

  // The error is tested before `shown === null`, since `shown` is null in both cases; the other
  // way round a failed load would look like one still running.
  return (
    <Box data-screen="currency-rates" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={T.back(l10n)} onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
            {T.title(l10n)}
          </Typography>
          <IconButton edge="end" aria-label={T.refresh(l10n)} onClick={() => rates.invalidate()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
        {reloading && <LinearProgress aria-label={T.loading(l10n)} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }} />}
      </AppBar>
      <Box component="section" aria-labelledby={titleId} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {state.status === 'error' ? (
          <EmptyStateView
            icon={CurrencyExchangeIcon}
            title={T.errorTitle(l10n)}
            message={String(state.error)}
            actionLabel={T.retry(l10n)}
            onAction={() => rates.invalidate()}
            actionIcon={RefreshIcon}
          />
        ) : shown === null ? (
          <Loading label={T.loading(l10n)} />
        ) : (
          <RatesBody rates={shown} l10n={l10n} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Rendered only once there are rates. The base currency is read here and not in the screen, so its
 * loading or failure takes just the place of the list and leaves the title bar with its refresh
 * button usable.
 */
function RatesBody({ rates, l10n }: { rates: ExchangeRatesResponse; l10n: AppLocalizations }) {
  // Both hooks run before the early returns below, as React needs the same hooks in the same order
  // at every render.
  const base = useAtomValue(useService(baseCurrencyProvider).state);
  if (base.status === 'loading') return <Loading label={T.loading(l10n)} />;
  if (base.status === 'error') {
    return (
      <Centered>
        <Typography role="alert" variant="bodyLarge" sx={{ color: 'error.main' }}>
          {T.baseCurrencyError(l10n)}
        </Typography>
      </Centered>
    );
  }
  // Filtered by the rates' own base, not by the stored currency: with USD-based rates and RUB
  // stored, USD is left out and RUB stays as "1 RUB = 0.0110 USD". The codes are keys of one
  // object, hence unique, and can serve as React keys.
  const rows = rateRows(rates.rates, rates.baseCurrency);
  // Each row writes its rate twice, in the sentence with the base and alone at the right, where
  // equal-width digits keep the column aligned. The badge is hidden from screen readers because
  // the code beside it already says which currency it is.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Card sx={{ p: 2.5, mb: 1 }}>
        <Typography variant="labelLarge" component="p" sx={{ color: 'text.secondary' }}>
          {T.baseCurrency()}
        </Typography>
        <Typography variant="headlineMedium" component="p" sx={{ fontWeight: 700, mt: 0.5 }} data-testid="base-currency">
          {base.value}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 1 }} data-testid="rates-updated">
          {T.updated(rates.updatedAt)}
        </Typography>
      </Card>
      <Typography variant="titleSmall" component="h2" sx={{ px: 0.5, pt: 1, pb: 0.5 }}>
        {T.listHeading()}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }} aria-label={T.listHeading()}>
        {rows.map(({ code, rate }) => (
          <Card component="li" key={code} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }} data-code={code}>
            <Avatar
              aria-hidden
              sx={(theme) => ({
                bgcolor: m3Of(theme).primaryContainer,
                color: m3Of(theme).onPrimaryContainer,
                fontWeight: 700,
                fontSize: 18,
              })}
            >
              {currencyBadge(code)}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h3">
                {code}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }} noWrap>
                {rateLine(code, rate, rates.baseCurrency)}
              </Typography>
            </Box>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
              {rateText(rate)}
            </Typography>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

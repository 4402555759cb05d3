/*
 * Shows two independent forecasts on one page: a simulation that can be refreshed, and a model's
 * answer requested once per appearance of its card. ForecastPage picks a wrapper by whether a
 * router is present, and the wrapper gives ForecastView the right way to close. The view follows
 * the provider configuration and swaps the model's card for a setup prompt when no provider is
 * active. Both asynchronous paths guard against late answers, the simulation with a run number and
 * the model's card with a flag cleared on unmount.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useInRouterContext } from 'react-router';
import { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useAtomValue, useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { LlmProviderTypes } from '../../data/models/llm-provider-config';
import { useL10n, type AppLocalizations } from '../../l10n';
import { forecastClockProvider, monteCarloForecastProvider } from '../../service/forecast/monte-carlo-forecast';
import type { MonteCarloResult } from '../../service/forecast/monte-carlo-forecaster';
import { useHeldWhilePressed } from '../../widgets/held-while-pressed';
import { llmConfigProvider } from '../llm/llm-config-notifier';
import { LlmProviderSettingsScreen } from '../llm/llm-provider-settings-screen';
import { universalLlmClientProvider, type ClientLlmForecast } from '../llm/universal-llm-client';
import { useCloseSettingsPage } from '../settings/page-app-bar';
import { _ErrorCard, _LlmForecastResult, _LoadingCard, _MonteCarloCard } from './forecast-cards';

/**
 * How many calendar months of transactions the model is given; the on-device simulation does not
 * use it.
 */
const LLM_HISTORY_MONTHS = 3;

/**
 * The status decides which fields exist, so a value can't be read while loading or after a
 * failure.
 */
type MonteCarloState = { status: 'loading' } | { status: 'data'; value: MonteCarloResult } | { status: 'error'; error: unknown };

/**
 * Anything can be thrown or rejected with, so values that are not Error objects are turned into
 * text too.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The same day number three months back at midnight; a day past the month's end runs on into the next. */
export function llmWindowStart(now: DateTime): DateTime {
  // Year, month and day have to be read in local time. Near midnight the same instant can fall on
  // another date in UTC and would shift the window by a day.
  const local = now.toLocal();
  return DateTime.local(local.year, local.month - LLM_HISTORY_MONTHS, local.day);
}

/** Computes on opening and on each refresh; an overtaken computation is dropped. */
function useMonteCarlo(): [MonteCarloState, () => void] {
  const service = useService(monteCarloForecastProvider);
  const [state, setState] = useState<MonteCarloState>({ status: 'loading' });
  // The number of the latest run, kept in a ref because it has to be current inside old callbacks
  // and changing it needs no redraw.
  const run = useRef(0);
  const refresh = useCallback(() => {
    // If run 1 is still going when Refresh starts run 2, the answer of run 1 compares 1 with 2 and
    // is ignored, whichever finishes first. Failures are filtered in the same way.
    const id = ++run.current;
    setState({ status: 'loading' });
    service.compute().then(
      (value) => id === run.current && setState({ status: 'data', value }),
      (error: unknown) => id === run.current && setState({ status: 'error', error }),
    );
  }, [service]);
  // A different service gives a new refresh, so this effect runs again: the old run is invalidated
  // and a computation starts on the new service.
  useEffect(() => {
    refresh();
    // The ref object stays the same for the life of the component, so the cleanup raises the
    // current number and invalidates the latest run, including one started by Refresh after this
    // effect ran.
    const runs = run;
    // A computation that ends after the page has gone changes nothing.
    return () => void runs.current++;
  }, [refresh]);
  return [state, refresh];
}

/**
 * While loading, error and result are both null. Afterwards at most one of them is set.
 */
type LlmCardState = { loading: boolean; error: string | null; result: ClientLlmForecast | null };

/** One forecast per card: made when the card appears, never again while it stays. */
function UniversalLlmForecastCard({ l10n }: { l10n: AppLocalizations }) {
  const container = useContainer();
  const [state, setState] = useState<LlmCardState>({ loading: true, error: null, result: null });

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a late answer can't
    // overwrite the state of a newer run.
    let shown = true;
    // Being async, it turns the throw for a missing client into a rejection, so that case reaches
    // the same error card as a failed request.
    const forecast = async () => {
      // Read once at this moment without subscribing. Changing the provider's settings while the
      // card stays mounted therefore does not start another request.
      const client = container.read(universalLlmClientProvider).value;
      if (!client) throw new Error(l10n.t('LLM клиент не настроен', 'LLM client not configured'));
      // One reading of the clock serves both ends of the window, so from and to can't disagree
      // around midnight.
      const now = container.read(forecastClockProvider)();
      const api = container.read(zentavoApiProvider);
      const transactions = await api.listTransactions({ from: llmWindowStart(now), to: now });
      const categories = await api.listCategories();
      return client.generateForecast(new Map(categories.map((c) => [c.id, c.name] as const)), transactions);
    };
    // Needed when the effect runs again for another container: the previous forecast or error
    // would otherwise stay visible during the new request.
    setState({ loading: true, error: null, result: null });
    forecast().then(
      (result) => shown && setState({ loading: false, error: null, result }),
      (error: unknown) => shown && setState({ loading: false, error: errorText(error), result: null }),
    );
    // The request itself is not cancelled; its outcome is just ignored.
    return () => {
      shown = false;
    };
    // The language of the moment the card appeared is kept for its one forecast.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  // The order matters: during loading the result is null as well, so testing it first would show
  // "No data" in place of the spinner.
  if (state.loading) return <_LoadingCard label={l10n.t('Загрузка', 'Loading')} />;
  if (state.error !== null) return <_ErrorCard text={l10n.t(`Ошибка: ${state.error}`, `Error: ${state.error}`)} />;
  if (state.result === null) return <_ErrorCard text={l10n.t('Нет данных для прогноза', 'No data for forecast')} />;
  return <_LlmForecastResult forecast={state.result} l10n={l10n} />;
}

/**
 * The page renders the card through this exported name too.
 */
export const _UniversalLlmForecastCard = UniversalLlmForecastCard;

/**
 * Its button calls the same openSettings as the toolbar's settings icon, so the guard against
 * double opening covers both.
 */
function NotConfiguredCard({ l10n, onConfigure }: { l10n: AppLocalizations; onConfigure: () => void }) {
  return (
    <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }} data-card="llm-not-configured">
      <PsychologyIcon aria-hidden sx={{ fontSize: 56, color: 'primary.main' }} />
      <Typography variant="titleMedium" component="p">
        {l10n.t('LLM прогнозы не настроены', 'LLM forecasts not configured')}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
        {l10n.t(
          'Настройте OpenAI, Anthropic или Gemini для получения персонализированных рекомендаций по бюджету',
          'Configure OpenAI, Anthropic, or Gemini for personalized budget advice',
        )}
      </Typography>
      <Button variant="contained" startIcon={<SettingsIcon />} onClick={onConfigure} sx={{ mt: 1 }}>
        {l10n.t('Настроить LLM', 'Configure LLM')}
      </Button>
    </Card>
  );
}

/** The month's on-device simulation and, with the user's own provider, a model's forecast. */
export function ForecastPage() {
  // A page pushed outside any router has no route to leave; whether one surrounds it never changes.
  return useInRouterContext() ? <RoutedForecastPage /> : <PushedForecastPage />;
}

/**
 * A component of its own because useCloseSettingsPage is called just on the routed branch, and a
 * hook can't be called conditionally within one component. Leaving goes back in the history, or
 * replaces the entry with the settings hub when the page was opened directly.
 */
function RoutedForecastPage() {
  return <ForecastView close={useCloseSettingsPage()} />;
}

/**
 * Without a route, the page was pushed on the navigation stack and leaves by popping it.
 */
function PushedForecastPage() {
  const stack = useNavigationStack();
  return <ForecastView close={() => void stack.pop()} />;
}

function ForecastView({ close }: { close: () => void }) {
  const l10n = useL10n();
  const stack = useNavigationStack();
  const titleId = useId();
  // Subscribes to the configuration, so saving the settings redraws the heading, the chip and the
  // card below without reopening the page.
  const config = useAtomValue(useService(llmConfigProvider).state);
  const [computed, refresh] = useMonteCarlo();
  // The simulation's card changes size when it arrives, moving the language-model card below it.
  const monteCarlo = useHeldWhilePressed(computed);
  // Both parts are required: a filled-in provider that is switched off counts as inactive. Turning
  // true mounts the model's card, which starts a request at once. Turning false unmounts it, so
  // switching back on later makes a new forecast.
  const active = config.enabled && config.isConfigured;

  // A second tap before the page is closed would push a second copy of it.
  const settingsOpen = useRef(false);
  // The guard is a ref because two taps can come before the next render, and both would then see
  // the same old state value. It is set before the push and cleared when the push's promise
  // settles, whether it succeeds or fails, so the settings can be opened again after closing.
  const openSettings = () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    void stack.push(<LlmProviderSettingsScreen />).finally(() => (settingsOpen.current = false));
  };

  return (
    <Box component="section" data-screen="forecast" aria-labelledby={titleId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }} noWrap>
            {l10n.t('Прогноз бюджета', 'Budget forecast')}
          </Typography>
          <IconButton aria-label={l10n.t('Настройки LLM', 'LLM settings')} onClick={openSettings}>
            <SettingsIcon />
          </IconButton>
          <IconButton edge="end" aria-label={l10n.t('Обновить', 'Refresh')} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {l10n.t('Monte Carlo (на устройстве)', 'Monte Carlo (on device)')}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
          {l10n.t('1000 симуляций по истории расходов за 3 месяца', '1000 simulations from 3 months of spending history')}
        </Typography>
        {monteCarlo.status === 'loading' ? (
          <_LoadingCard label={l10n.t('Загрузка', 'Loading')} />
        ) : monteCarlo.status === 'error' ? (
          <_ErrorCard text={l10n.t('Не удалось построить симуляцию: ', 'Could not build simulation: ') + errorText(monteCarlo.error)} />
        ) : (
          <_MonteCarloCard result={monteCarlo.value} l10n={l10n} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            {l10n.t('LLM-прогноз (', 'LLM forecast (')}
            {LlmProviderTypes[config.providerType].label})
          </Typography>
          {active && <Chip size="small" color="primary" icon={<CheckIcon />} label={l10n.t('Активен', 'Active')} data-llm-active />}
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
          {active
            ? l10n.t('Прогноз на следующий месяц с AI-рекомендациями', 'Next-month forecast with AI recommendations')
            : l10n.t('Настройте LLM провайдер для получения AI-прогнозов', 'Configure an LLM provider for AI forecasts')}
        </Typography>
        {active ? <_UniversalLlmForecastCard l10n={l10n} /> : <NotConfiguredCard l10n={l10n} onConfigure={openSettings} />}
      </Box>
    </Box>
  );
}

/*
 * Shows the settings page for language-model forecasts: it waits for the stored configuration and
 * prompt, lets the user edit a local copy and writes it back on save. The outer component tracks
 * the load and puts a spinner, an error view or the form into one page frame with the app bar and
 * the help dialog. The form copies the loaded configuration into its own state when it mounts, so
 * it must not mount before the load ends. Saving stores the configuration first and the prompt
 * second, then shows a message and pops the page. Restoring the default prompt is stored as soon
 * as its dialog is confirmed, without waiting for a save.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useAtomValue, useService } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { LLM_PROVIDER_TYPES, LlmProviderConfig, LlmProviderTypes, type LlmProviderType } from '../../data/models/llm-provider-config';
import { useL10n } from '../../l10n';
import { ErrorStateView } from '../../widgets/error-state-view';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { showApiSuccessSnackBar, useSnackBarScreen } from '../../widgets/snack-bars';
import { llmConfigProvider } from './llm-config-notifier';
import { LlmForecastPrompt, llmForecastPromptProvider } from './llm-forecast-prompt';
import { isSafeAddress } from './universal-llm-client';

// Of Roboto Mono the app ships the bold cut only, which is too heavy for a page of text.
const MONOSPACE = 'ui-monospace, "Cascadia Mono", Menlo, Consolas, "Droid Sans Mono", monospace';

/**
 * Keep these names in step with the placeholders that LlmForecastPrompt.render replaces: one
 * listed here but unknown there would reach the model as literal text in braces. Each line is also
 * its own React key, so no two may be equal.
 */
const PLACEHOLDER_LEGEND = [
  '{{days_ahead}} — горизонт прогноза',
  '{{expense_count}} — число расходов',
  '{{total_spent}} — сумма расходов (RUB)',
  '{{avg_check}} — средний чек (RUB)',
  '{{uncategorized_count}} — число без категории',
  '{{category_breakdown}} — топ категорий',
];

/**
 * The Record type makes the compiler ask for an entry as soon as a provider type is added. Both
 * lines of a pair are used as React keys in the help card, so they must differ from each other.
 */
const KEY_HELP: Record<LlmProviderType, [string, string]> = {
  openai: [`OpenAI: ${LlmProviderTypes.openai.keyPageUrl}`, 'Создайте новый API ключ в разделе API Keys.'],
  anthropic: [`Anthropic: ${LlmProviderTypes.anthropic.keyPageUrl}`, 'Получите API ключ в настройках аккаунта.'],
  gemini: [`Google AI Studio: ${LlmProviderTypes.gemini.keyPageUrl}`, 'Создайте API ключ для Gemini API.'],
  custom: ['Используйте API ключ вашего провайдера.', 'Убедитесь, что API совместим с OpenAI форматом.'],
};

/**
 * Holds no state of its own: the caller passes the value and gets the new one back. Title and
 * subtitle sit together inside the control's label, so both become part of the switch's accessible
 * name, and a lookup by the exact title alone does not match. They are spans because a label may
 * not contain paragraphs.
 */
function SwitchRow({ label, subtitle, checked, onChange }: { label: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={
        <Box>
          <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
            {label}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
      }
      sx={{ m: 0, px: 2, py: 1, display: 'flex', justifyContent: 'space-between', gap: 2 }}
    />
  );
}

/**
 * Takes nodes rather than a string so that a caller can wrap the text in a span with an id; the
 * radio group and the prompt field take their accessible names from such spans.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ color: 'primary.main', px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** Turns language-model forecasts on or off and sets the provider, key, model, address and prompt. */
export function LlmProviderSettingsScreen() {
  const l10n = useL10n();
  const configs = useService(llmConfigProvider);
  const prompts = useService(llmForecastPromptProvider);
  // A failure is wrapped in an object, so whatever value was thrown can't be mistaken for one of
  // the two string states.
  const [ready, setReady] = useState<'loading' | 'ready' | { error: unknown }>('loading');
  // Never displayed; it is a dependency of the effect below, and raising it is what makes the
  // effect run again after a failed read.
  const [attempt, setAttempt] = useState(0);

  // The form starts from the stored settings only: shown before they are read, a save would
  // put empty fields over them.
  useEffect(() => {
    // Belongs to this one run of the effect, so each attempt can be cancelled without touching the
    // next.
    let shown = true;
    // Only the configuration read can lead to the error view. A failed prompt read is swallowed
    // here, and the form then opens with the default template that the prompt's state starts from.
    // The getter is read anew on each run, which is how a retry picks up the new promise.
    Promise.all([configs.loaded, prompts.loaded.catch(() => undefined)]).then(
      () => shown && setReady('ready'),
      (error: unknown) => shown && setReady({ error }),
    );
    // Runs when the page goes away and before the next attempt; a promise that settles after that
    // no longer changes the state.
    return () => {
      shown = false;
    };
  }, [configs, prompts, attempt]);

  // The reload comes first because it replaces the promise behind `loaded` at once, before the
  // effect runs again. Raising the attempt alone would wait on the same rejected promise and show
  // the error again. The returned promise can be dropped, since the effect watches the same one
  // through `loaded` and reports its failure.
  const retry = () => {
    void configs.reload();
    setReady('loading');
    setAttempt((a) => a + 1);
  };

  // The frame stays mounted through all three states, so the back and help buttons work during
  // loading and after an error too. The form sits in the ready branch alone: that way its initial
  // values are read from the notifier only after the load.
  return (
    <SettingsPage>
      {ready === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
          <CircularProgress aria-label={l10n.t('Загрузка', 'Loading')} />
        </Box>
      ) : ready === 'ready' ? (
        <SettingsForm initial={configs.value} />
      ) : (
        <ErrorStateView message={friendlyErrorMessage(ready.error, l10n)} onRetry={retry} />
      )}
    </SettingsPage>
  );
}

function SettingsPage({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const stack = useNavigationStack();
  // One id serves both names: as it is for the page's title, and with a suffix for the title of
  // the help dialog, so the two can't clash.
  const titleId = useId();
  const [helpOpen, setHelpOpen] = useState(false);
  return (
    <Box component="section" data-page="llm-settings" aria-labelledby={titleId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={() => stack.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1, py: 1 }}>
            {l10n.t('Настройки LLM прогнозов', 'LLM forecast settings')}
          </Typography>
          <IconButton edge="end" aria-label={l10n.t('Справка', 'Help')} onClick={() => setHelpOpen(true)}>
            <HelpOutlineIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {children}
      <Dialog open={helpOpen} onClose={() => setHelpOpen(false)} aria-labelledby={`${titleId}-help`} scroll="paper">
        <DialogTitle id={`${titleId}-help`}>{l10n.t('О LLM прогнозах', 'About LLM forecasts')}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
            LLM прогнозы используют искусственный интеллект для анализа ваших трат и создания персонализированных рекомендаций.
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
            Поддерживаемые провайдеры:
          </Typography>
          {['• OpenAI (GPT-4, GPT-3.5)', '• Anthropic (Claude)', '• Google Gemini', '• Custom (OpenAI-совместимые API)'].map((line) => (
            <Typography key={line} variant="bodyMedium" component="p">
              {line}
            </Typography>
          ))}
          <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700, mt: 2 }}>
            Безопасность:
          </Typography>
          <Typography variant="bodyMedium" component="p">
            API ключи хранятся локально на вашем устройстве. Данные о транзакциях отправляются только выбранному провайдеру.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setHelpOpen(false)}>{l10n.t('Понятно', 'Got it')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * `initial` counts only at mounting; a later change of that prop does not reach the fields.
 * Missing values become empty strings, because controlled inputs need text, and saving turns them
 * back: a blank model becomes null, and so does the address while its switch is off. The key is
 * passed on as an empty string, which updateConfig handles by deleting the stored one.
 */
function SettingsForm({ initial }: { initial: LlmProviderConfig }) {
  const l10n = useL10n();
  const stack = useNavigationStack();
  const snack = useSnackBarScreen();
  const configs = useService(llmConfigProvider);
  const prompts = useService(llmForecastPromptProvider);
  // Unlike the configuration, the template is followed live: a late first read, a save or a
  // restore changes this value and renders the form again.
  const storedTemplate = useAtomValue(prompts.state);

  const [providerType, setProviderType] = useState<LlmProviderType>(initial.providerType);
  const [enabled, setEnabled] = useState(initial.enabled);
  const [apiKey, setApiKey] = useState(initial.apiKey ?? '');
  const [customUrl, setCustomUrl] = useState(initial.customUrl ?? '');
  // Empty means that no model is stored; the provider's default is then shown only as a
  // placeholder and is not written on save. Picking a provider, by contrast, puts its default name
  // into the field as real text, which is stored.
  const [model, setModel] = useState(initial.modelName ?? '');
  // Starts hidden on each mount, so a stored key is masked whenever the page is opened.
  const [keyShown, setKeyShown] = useState(false);
  // The switch is not stored by itself but derived from the address: a stored, non-empty one turns
  // it on. Saving with the switch off stores null, which removes the address, so the switch is off
  // at the next opening as well.
  const [useCustomUrl, setUseCustomUrl] = useState(!!initial.customUrl);
  const [prompt, setPrompt] = useState(storedTemplate);
  // Means that the user has typed, not that the text differs: typing a character and deleting it
  // again leaves this true. A successful save or restore clears it.
  const [edited, setEdited] = useState(false);
  const [restoreOpen, setRestoreOpen] = useState(false);
  const ids = { key: useId(), model: useId(), url: useId(), prompt: useId(), promptHeading: useId(), provider: useId() };

  // The stored template that arrives later (its read ended after opening) replaces the field's
  // text until the user has typed into it.
  const editedRef = useRef(edited);
  // Refreshed on every render so that the effect sees the current flag without depending on it. As
  // a dependency, the flag would make the effect run on each change of its own, not only when a
  // template arrives.
  editedRef.current = edited;
  useEffect(() => {
    if (!editedRef.current) setPrompt(storedTemplate);
  }, [storedTemplate]);

  const info = LlmProviderTypes[providerType];
  // Looks at the stored template and the typing flag, not at the field's text. With the default
  // stored, adding one "!" sets the mark through the flag; with another template stored, the mark
  // shows before any typing. The default is kept trimmed, so the stored side is trimmed for the
  // comparison.
  const changed = storedTemplate.trim() !== LlmForecastPrompt.defaultTemplate || edited;
  // The same trimmed text is both checked and stored, so spaces around an address can't make the
  // two disagree.
  const trimmedUrl = customUrl.trim();
  const urlRefused = useCustomUrl && trimmedUrl !== '' && !isSafeAddress(trimmedUrl);

  // Without a custom address the model always follows the provider, replacing even a name typed by
  // hand. With one, the name belongs to the user's own server, which the provider choice says
  // nothing about, so it stays. The typed key stays in both cases.
  const chooseProvider = (type: LlmProviderType) => {
    setProviderType(type);
    if (!useCustomUrl) setModel(LlmProviderTypes[type].defaultModel);
  };

  const save = async () => {
    // Repeats the condition that disables the button, so the rule holds for whatever else may call
    // this function.
    if (urlRefused) return;
    const trimmedModel = model.trim();
    // Takes the fields whether or not they are visible: with forecasts turned off, the provider,
    // key, address and model are still stored along with the flag, and are there when forecasts
    // are turned on again.
    const config = new LlmProviderConfig({
      providerType,
      apiKey: apiKey.trim(),
      customUrl: useCustomUrl ? trimmedUrl : null,
      modelName: trimmedModel === '' ? null : trimmedModel,
      enabled,
    });
    try {
      // The notifier shows the new configuration only after its last write, so a failure here
      // leaves its state unchanged and the prompt untouched. If only the prompt fails below, the
      // configuration is already stored; saving again simply repeats both.
      await configs.updateConfig(config);
      // Called even when the prompt was not edited. That is harmless, because save drops a text
      // equal to the default instead of storing a copy, so an untouched default stays unset.
      await prompts.save(prompt);
    } catch {
      // The steps already done stay done; the screen stays open for another try.
      return;
    }
    setEdited(false);
    // The user may have left the page while the writes were running; the pop below would then
    // close whatever page is on top instead of this one.
    if (!snack.mounted()) return;
    showApiSuccessSnackBar(snack, l10n.t('Настройки LLM сохранены', 'LLM settings saved'));
    stack.pop();
  };

  // Closes the dialog before the removal starts, so the confirm button is not left waiting on
  // storage. Unlike a save, this leaves the page open, and the other fields keep their unsaved
  // values.
  const restore = async () => {
    setRestoreOpen(false);
    try {
      await prompts.restoreDefault();
    } catch {
      // The removal did not succeed, so the field keeps its text and the flag stays as it was.
      return;
    }
    // The effect above can't be relied on for this. It skips an edited field, and it does not run
    // at all if the default was stored already: after typing "!" behind the default, the stored
    // value does not change and only this call removes the "!".
    setPrompt(LlmForecastPrompt.defaultTemplate);
    setEdited(false);
    showApiSuccessSnackBar(snack, l10n.t('Восстановлен дефолтный промпт', 'Default prompt restored'));
  };

  // The forecast switch only adds or removes the controls; their values live in this component, so
  // turning it off and on again brings back what was typed. The save button stays outside that
  // block because switching forecasts off has to be saved too.
  return (
    <Box sx={{ pb: 4 }}>
      <SwitchRow
        label={l10n.t('Использовать LLM для прогнозов', 'Use LLM for forecasts')}
        subtitle={l10n.t('Генерация прогнозов через AI', 'Generate forecasts with AI')}
        checked={enabled}
        onChange={setEnabled}
      />
      {enabled && (
        <>
          <Heading>
            <span id={ids.provider}>Провайдер</span>
          </Heading>
          <RadioGroup aria-labelledby={ids.provider} value={providerType} onChange={(_e, v) => chooseProvider(v as LlmProviderType)}>
            {LLM_PROVIDER_TYPES.map((type) => (
              <FormControlLabel
                key={type}
                value={type}
                control={<Radio />}
                data-provider={type}
                label={
                  <Box>
                    <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
                      {LlmProviderTypes[type].label}
                    </Typography>
                    {LlmProviderTypes[type].defaultUrl !== '' && (
                      <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
                        {LlmProviderTypes[type].defaultUrl}
                      </Typography>
                    )}
                  </Box>
                }
                sx={{ m: 0, px: 1, py: 0.5 }}
              />
            ))}
          </RadioGroup>
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              id={ids.key}
              label="API Key"
              placeholder={l10n.t('Введите ваш API ключ', 'Enter your API key')}
              type={keyShown ? 'text' : 'password'}
              value={apiKey}
              onChange={(e) => setApiKey(e.target.value)}
              autoComplete="off"
              slotProps={{
                htmlInput: { spellCheck: false, autoCapitalize: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        aria-label={keyShown ? l10n.t('Скрыть ключ', 'Hide key') : l10n.t('Показать ключ', 'Show key')}
                        onClick={() => setKeyShown((v) => !v)}
                      >
                        {keyShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              id={ids.model}
              label={l10n.t('Модель', 'Model')}
              placeholder={info.defaultModel}
              value={model}
              onChange={(e) => setModel(e.target.value)}
              helperText={`По умолчанию: ${info.defaultModel}`}
              autoComplete="off"
            />
          </Box>
          <Box sx={{ pt: 1 }}>
            <SwitchRow
              label={l10n.t('Использовать кастомный URL', 'Use custom URL')}
              subtitle={l10n.t('Для self-hosted или proxy серверов', 'For self-hosted or proxy servers')}
              checked={useCustomUrl}
              onChange={setUseCustomUrl}
            />
          </Box>
          {useCustomUrl && (
            <Box sx={{ px: 2 }}>
              <TextField
                id={ids.url}
                fullWidth
                label="Custom URL"
                placeholder={info.defaultUrl}
                value={customUrl}
                onChange={(e) => setCustomUrl(e.target.value)}
                error={urlRefused}
                helperText={
                  urlRefused
                    ? l10n.t(
                        'Ключ уходит только по https:// (http — лишь на это устройство)',
                        'The key is sent over https:// only (http only to this device)',
                      )
                    : l10n.t('Базовый URL API', 'API base URL')
                }
                autoComplete="off"
                slotProps={{ htmlInput: { inputMode: 'url', spellCheck: false, autoCapitalize: 'off' } }}
              />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 2 }}>
            <Heading>
              <span id={ids.promptHeading}>Промпт прогноза</span>
            </Heading>
            {changed && <Chip size="small" label="Изменён" sx={{ mt: 1.5 }} data-prompt-changed />}
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ px: 2, pb: 1, color: 'text.secondary' }}>
            Шаблон запроса к модели. Плейсхолдеры подставляются при генерации.
          </Typography>
          <Box sx={{ px: 2 }}>
            <TextField
              id={ids.prompt}
              fullWidth
              multiline
              minRows={10}
              maxRows={20}
              value={prompt}
              onChange={(e) => {
                setPrompt(e.target.value);
                // Must go along with the text change: without the flag, a stored template that
                // arrives late would overwrite what the user is typing.
                setEdited(true);
              }}
              slotProps={{ htmlInput: { 'aria-labelledby': ids.promptHeading, spellCheck: false } }}
              sx={{ '& textarea': { fontFamily: MONOSPACE, fontSize: 13, lineHeight: 1.5, p: 0 }, '& .MuiInputBase-multiline': { p: 1.5 } }}
            />
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1 }}>
            {PLACEHOLDER_LEGEND.map((line) => (
              <Typography key={line} component="li" variant="bodySmall" sx={{ color: 'text.secondary', fontFamily: MONOSPACE }}>
                {line}
              </Typography>
            ))}
          </Box>
          <Box sx={{ px: 2, pt: 2 }}>
            <Button variant="outlined" startIcon={<RestartAltIcon />} onClick={() => setRestoreOpen(true)}>
              {l10n.t('Вернуть дефолтный промпт', 'Restore default prompt')}
            </Button>
          </Box>
          <Card
            sx={(theme) => ({ mx: 2, mt: 3, p: 2, display: 'flex', gap: 1.5, bgcolor: alpha(m3Of(theme).primaryContainer, 0.5) })}
            data-key-help
          >
            <InfoOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall" component="h2">
                Как получить API ключ
              </Typography>
              {KEY_HELP[providerType].map((line) => (
                <Typography key={line} variant="bodySmall" component="p" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
                  {line}
                </Typography>
              ))}
            </Box>
          </Card>
        </>
      )}
      <Box sx={{ px: 2, pt: 3 }}>
        <Button variant="contained" fullWidth startIcon={<SaveIcon />} onClick={() => void save()} disabled={urlRefused}>
          {l10n.t('Сохранить настройки', 'Save settings')}
        </Button>
      </Box>
      <Dialog open={restoreOpen} onClose={() => setRestoreOpen(false)} aria-labelledby={`${ids.prompt}-restore`}>
        <DialogTitle id={`${ids.prompt}-restore`}>{l10n.t('Восстановить промпт?', 'Restore prompt?')}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">Текущий текст будет заменён дефолтным шаблоном прогноза.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRestoreOpen(false)}>{l10n.t('Отмена', 'Cancel')}</Button>
          <Button variant="contained" onClick={() => void restore()}>
            {l10n.t('Восстановить', 'Restore')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

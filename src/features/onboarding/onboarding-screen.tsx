/*
 * Runs the first-run wizard as a strip of three pages that are all mounted side by side and slide
 * by a CSS transform. The answers live in the screen's own state and not in the pages, so moving
 * back and forth loses nothing. They are sent and stored only from the last page's button, through
 * ports built once from the container. On the account page the main button demands a name and
 * clears the skip choice, while the other button sets it. A failure shows a snack bar and leaves
 * the screen ready for another attempt.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import PaletteIcon from '@mui/icons-material/Palette';
import PaymentsIcon from '@mui/icons-material/Payments';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useService } from '../../core/providers-react';
import type { ThemeMode } from '../../core/theme-mode';
import { m3Of } from '../../core/theme/zentavo-theme';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { completeOnboarding, ONBOARDING_CURRENCIES, THEME_CHOICES } from './onboarding-model';
import { onboardingPortsOf } from './onboarding-ports';
import { OnboardingTexts as T } from './onboarding-texts';

/**
 * Has to equal the length of the pages array below: the strip's width, its shift, the progress bar
 * and the test for the last page are all computed from it.
 */
const PAGE_COUNT = 3;
/**
 * Shared by the slide and by the delayed hiding of the page being left, so that page stays visible
 * until it has moved out.
 */
const PAGE_MS = 300;

/**
 * Keyed by the full ThemeMode type, so a new mode fails to compile until it has an icon.
 */
const THEME_ICONS: Readonly<Record<ThemeMode, ComponentType<SvgIconProps>>> = {
  system: BrightnessAutoIcon,
  light: LightModeIcon,
  dark: DarkModeIcon,
};

/** The first run: base currency, a first account, the theme; finishing leads on to the shell. */
export function OnboardingScreen() {
  const container = useContainer();
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const snack = useSnackBarScreen();
  // The initializer function runs on the first render only, so later renders reuse the same ports.
  const [ports] = useState(() => onboardingPortsOf(container));
  const [page, setPage] = useState(0);
  // The starting value must be one of the offered codes, or the list would open with nothing
  // selected.
  const [currency, setCurrency] = useState('RUB');
  const [skipAccount, setSkipAccount] = useState(false);
  const [theme, setTheme] = useState<ThemeMode>('system');
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  // Set when the main button is pressed with a blank name, not while typing, so the field doesn't
  // open in an error state.
  const [nameMissing, setNameMissing] = useState(false);
  const [balance, setBalance] = useState('0');
  // Made at the first attempt and kept, so pressing "Get started" again is the same account.
  const clientId = useRef<string | null>(null);

  // Two taps in one frame would both see the button enabled.
  const completing = useRef(false);

  const complete = async () => {
    if (completing.current) return;
    // Set before the first await, so a second call finds it at once; the saving state only
    // disables the button with the next render.
    completing.current = true;
    setSaving(true);
    try {
      // The id function runs only when an account is to be created, so a skipped account step
      // makes no id.
      await completeOnboarding(ports, { currency, skipAccount, theme, name, balanceText: balance }, () => (clientId.current ??= String(Date.now())));
    } catch (error) {
      // The request can outlive the screen, so the message is shown only while the screen is still
      // there.
      if (snack.mounted()) snack.messenger.show({ message: T.failed(error), tone: 'error' });
    } finally {
      // Reset after success and failure alike; without it a failed attempt would block every later
      // press. Writing a ref renders nothing, so it needs no mounted check.
      completing.current = false;
      // A successful run may already have led away from this screen, in which case there is no
      // button left to enable.
      if (snack.mounted()) setSaving(false);
    }
  };

  const nextPage = () => {
    // Pages 0 and 1 move on by one; on page 2 the test 2 < 2 fails and completion starts.
    if (page < PAGE_COUNT - 1) setPage(page + 1);
    else void complete();
  };
  // Leaves the skip choice alone, because leaving the account page by either button sets it anew.
  const previousPage = () => setPage((p) => Math.max(0, p - 1));
  const primary = () => {
    if (page === 1) {
      // An account without a name is refused by the server only at the very end, far from this field.
      if (name.trim() === '') {
        setNameMissing(true);
        return;
      }
      // Undoes an earlier skip. Without it, skipping, going back, typing a name and pressing Next
      // would create no account.
      setSkipAccount(false);
    }
    nextPage();
  };
  // Passes over the name check. Text already typed stays in the fields, but completion sends none
  // of it while the skip choice is set.
  const skip = () => {
    setSkipAccount(true);
    nextPage();
  };

  // The order matters: the account page has to stay at index 1, the index that the name check and
  // the skip button test for.
  const pages: ReactNode[] = [
    <OnboardingPage key="currency" icon={PaymentsIcon} headline={T.currencyHeadline()} hint={T.currencyHint()}>
      <ChoiceList
        label={T.currencyHeadline()}
        choices={ONBOARDING_CURRENCIES.map((c) => ({ value: c.code, label: c.label }))}
        selected={currency}
        onSelect={(code) => {
          // Not awaited, so the selection doesn't wait for the vibration.
          void haptics.selectionClick();
          setCurrency(code);
        }}
      />
    </OnboardingPage>,
    <OnboardingPage key="account" icon={AccountBalanceWalletIcon} headline={T.accountHeadline()} hint={T.accountHint()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={T.accountName(l10n)}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // Any edit clears the message, even one that leaves the name blank; the name is
            // checked again at the next press.
            setNameMissing(false);
          }}
          error={nameMissing}
          helperText={nameMissing ? T.accountNameRequired(l10n) : undefined}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <TextField
          label={T.initialBalance()}
          value={balance}
          onChange={(e) => setBalance(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
          }}
        />
      </Box>
    </OnboardingPage>,
    <OnboardingPage key="theme" icon={PaletteIcon} headline={T.themeHeadline()} hint={T.themeHint()}>
      <ChoiceList
        label={T.themeHeadline()}
        choices={THEME_CHOICES.map((c) => ({ value: c.mode, label: c.label, icon: THEME_ICONS[c.mode] }))}
        selected={theme}
        onSelect={(mode) => {
          void haptics.selectionClick();
          setTheme(mode);
        }}
      />
    </OnboardingPage>,
  ];

  // The strip is 300% of the window wide, and its shift is a percentage of its own width: page 2
  // moves it by 200 / 3, about 66.7%, which is two full windows. Pages other than the current one
  // stay mounted but are inert and hidden, so focus and screen readers can't reach them. The
  // incoming page turns visible at once, while the outgoing one is hidden only after the slide's
  // duration; hiding it at once would slide an empty area out.
  return (
    <Box component="main" data-screen="onboarding" data-page={page} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {page > 0 && (
            <IconButton edge="start" aria-label={T.back(l10n)} onClick={previousPage}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, py: 1 }}>
            {T.title(l10n)}
          </Typography>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={((page + 1) / PAGE_COUNT) * 100}
        aria-label={T.progress(l10n, page)}
        sx={(t) => ({ bgcolor: m3Of(t).surfaceContainerHighest, flexShrink: 0 })}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${PAGE_COUNT * 100}%`,
            transform: `translateX(-${(page * 100) / PAGE_COUNT}%)`,
            transition: `transform ${PAGE_MS}ms ease-in-out`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {pages.map((content, i) => (
            <Box
              key={i}
              data-onboarding-page={i}
              inert={i !== page}
              aria-hidden={i !== page}
              sx={{ width: `${100 / PAGE_COUNT}%`, height: '100%', overflowY: 'auto', visibility: i === page ? 'visible' : 'hidden', transition: `visibility 0s linear ${i === page ? 0 : PAGE_MS}ms` }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }}>
        <Button variant="contained" fullWidth disabled={saving} onClick={primary} aria-busy={saving}>
          {saving ? <CircularProgress size={20} thickness={4} color="inherit" aria-label={T.saving(l10n)} /> : page === PAGE_COUNT - 1 ? T.start(l10n) : T.next(l10n)}
        </Button>
        {page === 1 && (
          <Button variant="text" fullWidth disabled={saving} onClick={skip} sx={{ mt: 1 }}>
            {T.skip(l10n)}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared frame of the three pages; it holds no state, and the control comes in as children. The
 * icon prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function OnboardingPage({ icon: Icon, headline, hint, children }: { icon: ComponentType<SvgIconProps>; headline: string; hint: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
      <Icon aria-hidden sx={{ fontSize: 80, color: 'primary.main', alignSelf: 'center' }} />
      <Typography variant="headlineSmall" component="h2" sx={{ mt: 3, textAlign: 'center' }}>
        {headline}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}>
        {hint}
      </Typography>
      <Box sx={{ mt: 4 }}>{children}</Box>
    </Box>
  );
}

/**
 * The type parameter carries the exact value type through to onSelect, so the theme list hands
 * back a ThemeMode without a cast.
 */
interface Choice<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ComponentType<SvgIconProps>;
}

/**
 * A single-choice list that keeps no selection of its own: a tap only reports the value, and the
 * mark moves once the parent passes it back as selected. Values also serve as React keys, so they
 * must be unique within a list. Icons are optional; the currency list passes none.
 */
function ChoiceList<V extends string>({ label, choices, selected, onSelect }: { label: string; choices: readonly Choice<V>[]; selected: V; onSelect: (v: V) => void }) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {choices.map(({ value, label: text, icon: Icon }) => {
        // One comparison drives the card colours, aria-checked and the check mark, so they can't
        // disagree. A selected value that matches no choice leaves the whole list unmarked.
        const on = value === selected;
        return (
          <Card
            key={value}
            sx={(t) => ({ bgcolor: on ? m3Of(t).primaryContainer : undefined, color: on ? m3Of(t).onPrimaryContainer : undefined })}
          >
            <ListItemButton role="radio" aria-checked={on} data-choice={value} onClick={() => onSelect(value)} sx={{ py: 1.5 }}>
              {Icon && (
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <Icon />
                </ListItemIcon>
              )}
              <ListItemText primary={text} />
              {on && <CheckCircleIcon aria-hidden sx={{ color: 'primary.main' }} />}
            </ListItemButton>
          </Card>
        );
      })}
    </Box>
  );
}

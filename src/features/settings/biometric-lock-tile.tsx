import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useRef, useState } from 'react';
import { useContainer, useService } from '../../core/providers-react';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { BiometricException } from '../../service/biometric/biometric-exception';
import { readBiometricEnabled } from '../../service/biometric/biometric-lock';
import { biometricLockSwitchProvider } from '../../service/biometric/biometric-lock-switch';
import { BiometricLockTexts } from '../../service/biometric/biometric-lock-texts';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { SettingsTexts as T } from './settings-texts';

/**
 * The lock switch. Turning it on needs biometrics that are set up and a confirmation; only then
 * are the preference and the live lock changed. Turning it off asks nothing and says nothing.
 */
export function BiometricLockTile() {
  const l10n = useL10n();
  const container = useContainer();
  const haptics = useService(hapticsProvider);
  const messenger = useService(snackBarMessengerProvider);
  const subtitleId = useId();
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);
  const running = useRef(false);
  // A flip made before the stored value arrived outranks it.
  const flipped = useRef(false);

  useEffect(() => {
    shown.current = true;
    void container
      .read(sharedPreferencesProvider)
      .then(readBiometricEnabled)
      .then(
        (on) => shown.current && !flipped.current && setEnabled(on),
        // An unreadable switch shows off; the gate keeps the app locked meanwhile.
        () => undefined,
      );
    return () => {
      shown.current = false;
    };
  }, [container]);

  const say = (message: string) => {
    if (shown.current) messenger.show({ message, tone: 'plain' });
  };

  const toggle = async (value: boolean) => {
    if (running.current) return;
    running.current = true;
    flipped.current = true;
    setBusy(true);
    void haptics.selectionClick();
    try {
      const outcome = await container.read(biometricLockSwitchProvider).setEnabled(value, l10n);
      if (outcome === 'unavailable') say(BiometricLockTexts.unavailable());
      else if (outcome === 'cancelled') say(BiometricLockTexts.cancelled(l10n));
      else {
        if (shown.current) setEnabled(value);
        if (outcome === 'enabled') say(BiometricLockTexts.enabled(l10n));
      }
    } catch (e) {
      say(e instanceof BiometricException ? e.message : T.biometricFailed(e));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ListItem disablePadding>
      {/* The whole row is the switch's label, so a tap anywhere on it flips the switch. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1, cursor: busy ? 'default' : 'pointer' }}>
        <ListItemIcon>
          <FingerprintIcon />
        </ListItemIcon>
        <ListItemText primary={T.biometric(l10n)} secondary={T.biometricSubtitle(l10n)} slotProps={{ secondary: { id: subtitleId } }} />
        <Switch
          edge="end"
          checked={enabled}
          disabled={busy}
          onChange={(_e, checked) => void toggle(checked)}
          slotProps={{ input: { 'aria-describedby': subtitleId } }}
        />
      </Box>
    </ListItem>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import type { ArgbColor } from '../../core/category-colors';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { useL10n } from '../../l10n';
import { ColorPickerWidget } from '../../widgets/color-picker-widget';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { FormSheet } from '../categories/form-sheet';
import { useStillShown } from '../categories/use-still-shown';
import { newClientId } from '../transactions/transaction-form-payload';
import { buildTagBody } from './tag-form';

export interface TagFormSheetProps {
  readonly open: boolean;
  /** True after a successful save; false when the sheet was dismissed. */
  readonly onClose: (saved: boolean) => void;
  readonly onExited?: () => void;
}

/** Creates a tag with a name and, when one is picked, a colour. */
export function TagFormSheet({ open, onClose, onExited }: TagFormSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  const { messenger } = useSnackBarScreen();
  const stillShown = useStillShown(open);
  const colorHeadingId = useId();
  const [name, setName] = useState('');
  const [color, setColor] = useState<ArgbColor | null>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    const body = buildTagBody(name, color, () => newClientId());
    if (body === null) {
      messenger.show({ message: l10n.t('Введите название тега', 'Enter tag name'), tone: 'plain' });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await container.read(zentavoApiProvider).createTag(body);
      if (stillShown()) onClose(true);
    } catch (error) {
      if (stillShown()) messenger.show({ message: friendlyErrorMessage(error), tone: 'error' });
    } finally {
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <FormSheet open={open} title="Новый тег" onDismiss={() => onClose(false)} onExited={onExited}>
      <TextField
        autoFocus
        fullWidth
        label={l10n.t('Название', 'Name')}
        placeholder={l10n.t('Например: Работа, Личное', 'e.g. Work, Personal')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
      <Box>
        <Typography id={colorHeadingId} variant="titleSmall" component="h3" sx={{ mb: 1 }}>
          Цвет
        </Typography>
        <ColorPickerWidget selected={color} onChanged={setColor} labelledBy={colorHeadingId} />
      </Box>
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ height: 56, py: 0 }}>
        {saving ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : l10n.t('Добавить тег', 'Add tag')}
      </Button>
    </FormSheet>
  );
}

import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useContainer } from '../../core/providers-react';
import { m3Of } from '../../core/theme/zentavo-theme';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Goal } from '../../data/models/goal';
import { useL10n } from '../../l10n';
import { ColorPickerWidget } from '../../widgets/color-picker-widget';
import { DayPickerDialog } from '../../widgets/day-picker-dialog';
import { dayFromNow, dayOf, pickedDay } from './amount-text';
import { EmojiTile } from './goal-card';
import {
  buildGoalBody,
  checkGoalForm,
  GOAL_EMOJI,
  goalColor,
  goalColorText,
  goalFormStart,
  timeClientId,
  type GoalFormErrors,
  type GoalFormValues,
} from './goal-form';
import { AmountField, BusyButton, CurrencyField, DateRow, FORM_BOTTOM_SPACE, FormPageBar, useFormPageSave } from './planning-form-parts';

const DEADLINE_DEFAULT_DAYS = 365;
const DEADLINE_LAST_DAYS = 3650;

export interface IconPickerDialogProps {
  readonly open: boolean;
  /** Marked as chosen when a cell holds exactly this text. */
  readonly current: string;
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

/** The goal's sixteen emoji, four to a row. */
function IconPickerDialog({ open, current, onPick, onClose }: IconPickerDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.t('Выберите иконку', 'Select icon')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {GOAL_EMOJI.map((emoji) => {
            const chosen = emoji === current;
            return (
              <ButtonBase
                key={emoji}
                aria-label={emoji}
                aria-pressed={chosen}
                data-emoji={emoji}
                onClick={() => onPick(emoji)}
                sx={(theme) => ({
                  aspectRatio: '1',
                  borderRadius: '12px',
                  fontSize: 30,
                  bgcolor: chosen ? m3Of(theme).primaryContainer : 'transparent',
                  '&.Mui-focusVisible': { outline: `2px solid ${m3Of(theme).primary}` },
                })}
              >
                {emoji}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

export const _IconPickerDialog = IconPickerDialog;

function ColorDialog({ open, color, onPick, onClose }: { open: boolean; color: string; onPick: (text: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.t('Выберите цвет', 'Select color')}</DialogTitle>
      <DialogContent>
        <ColorPickerWidget selected={goalColor(color)} onChanged={(c) => onPick(goalColorText(c))} labelledBy={titleId} />
      </DialogContent>
    </Dialog>
  );
}

type OpenDialog = 'icon' | 'color' | 'date' | null;

/** Creates a savings goal or edits one, straight on the server; closes itself once the server has it. */
export function GoalFormScreen({ goal = null }: { goal?: Goal | null }) {
  const container = useContainer();
  const l10n = useL10n();
  const { saving, run } = useFormPageSave();
  const titleId = useId();
  const [values, setValues] = useState<GoalFormValues>(() => goalFormStart(goal));
  const [errors, setErrors] = useState<GoalFormErrors>({});
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [dateSession, setDateSession] = useState(0);
  const editing = goal !== null;

  const set = <K extends keyof GoalFormValues>(key: K, value: GoalFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const setText = (key: 'name' | 'target' | 'current', text: string) => {
    set(key, text);
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const pickDate = () => {
    setDateSession((n) => n + 1);
    setDialog('date');
  };

  const save = () => {
    const check = checkGoalForm(values, l10n);
    setErrors(check.ok ? {} : check.errors);
    if (!check.ok) return;
    const api = container.read(zentavoApiProvider);
    void run(
      () => (goal === null ? api.createGoal(buildGoalBody(values, check, timeClientId())) : api.updateGoal(goal.clientId, buildGoalBody(values, check, null))),
      editing ? l10n.t('Цель обновлена', 'Goal updated') : l10n.t('Цель создана', 'Goal created'),
    );
  };

  const now = Date.now();
  return (
    <Box component="section" aria-labelledby={titleId} data-page="goal-form" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <FormPageBar title={editing ? l10n.t('Редактировать цель', 'Edit goal') : l10n.t('Новая цель', 'New goal')} titleId={titleId} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ p: 2, pb: FORM_BOTTOM_SPACE, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <ButtonBase tabIndex={-1} aria-hidden onClick={() => setDialog('icon')} sx={{ borderRadius: '18px' }}>
            <EmojiTile emoji={values.emoji} color={values.color} size={72} />
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button variant="outlined" fullWidth startIcon={<EmojiEmotionsOutlinedIcon />} onClick={() => setDialog('icon')}>
              {l10n.t('Выбрать иконку', 'Pick icon')}
            </Button>
            <Button variant="outlined" fullWidth startIcon={<PaletteOutlinedIcon />} onClick={() => setDialog('color')}>
              {l10n.t('Выбрать цвет', 'Pick color')}
            </Button>
          </Box>
        </Box>
        <TextField
          fullWidth
          label={l10n.t('Название цели', 'Goal name')}
          value={values.name}
          onChange={(e) => setText('name', e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <AmountField
          label={l10n.t('Целевая сумма', 'Target amount')}
          value={values.target}
          onChange={(t) => setText('target', t)}
          currency={values.currency}
          error={errors.target}
        />
        <AmountField
          label={l10n.t('Текущая сумма', 'Current amount')}
          value={values.current}
          onChange={(t) => setText('current', t)}
          currency={values.currency}
          error={errors.current}
        />
        <CurrencyField value={values.currency} onChange={(c) => set('currency', c)} />
        <DateRow date={values.deadline} onClick={pickDate} />
        <BusyButton busy={saving} label={editing ? l10n.t('Сохранить', 'Save') : l10n.t('Создать', 'Create')} onClick={save} />
      </Box>
      <IconPickerDialog
        open={dialog === 'icon'}
        current={values.emoji}
        onPick={(emoji) => {
          set('emoji', emoji);
          setDialog(null);
        }}
        onClose={() => setDialog(null)}
      />
      <ColorDialog
        open={dialog === 'color'}
        color={values.color}
        onPick={(text) => {
          set('color', text);
          setDialog(null);
        }}
        onClose={() => setDialog(null)}
      />
      {dateSession > 0 && (
        <DayPickerDialog
          key={dateSession}
          open={dialog === 'date'}
          value={values.deadline !== null ? dayOf(values.deadline) : dayFromNow(now, DEADLINE_DEFAULT_DAYS)}
          minDate={dayFromNow(now, 0)}
          maxDate={dayFromNow(now, DEADLINE_LAST_DAYS)}
          onClose={() => setDialog(null)}
          onPick={(day) => set('deadline', pickedDay(day))}
        />
      )}
    </Box>
  );
}

/*
 * Lets the user enter a goal's name, amounts, currency, deadline, emoji and colour, for a new goal
 * or a stored one. usePlanningForm holds the values and errors and is given the goal's own start,
 * check and body functions, so this screen adds only the fields and the two pickers. Emoji and
 * colour dialogs share one state, and the deadline's dialog comes from useDayPick. Each pick is
 * written back into the form's values, from which the tile and fields are drawn.
 */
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
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Goal } from '../../data/models/goal';
import { useL10n } from '../../l10n';
import { ColorPickerWidget } from '../../widgets/color-picker-widget';
import { EmojiTile } from './goal-card';
import { buildGoalBody, checkGoalForm, GOAL_EMOJI, goalColor, goalColorText, goalFormStart } from './goal-form';
import { PlanningFormPage, useDayPick, usePlanningForm } from './planning-form-page';
import { AmountField, CurrencyField } from './planning-form-parts';

/**
 * Where the calendar opens when the goal has no deadline yet: 365 days ahead. A stored deadline
 * opens at its own month instead.
 */
const DEADLINE_DEFAULT_DAYS = 365;
/**
 * The last day on offer, counted in days from now: 3650 is ten years of 365 days.
 */
const DEADLINE_LAST_DAYS = 3650;

export interface IconPickerDialogProps {
  readonly open: boolean;
  /** Marked as chosen when a cell holds exactly this text. */
  readonly current: string;
  /**
   * Gets the emoji text itself; the caller stores it and closes the dialog, as this component does
   * neither.
   */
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
            // Compares whole strings, so a stored emoji outside the list, such as 🦄, leaves every
            // cell unpressed.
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

/**
 * Translates between the form's colour text and the palette's numbers. The text goes in through
 * goalColor, and a picked 0xffe53935 comes back through goalColorText as "ffe53935". The default
 * "FF6B9DFF" is a valid number but equals no swatch, so nothing shows as chosen.
 */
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

/** Creates a savings goal or edits one, straight on the server; closes itself once the server has it. */
export function GoalFormScreen({ goal = null }: { goal?: Goal | null }) {
  const l10n = useL10n();
  // A null record means a new goal and a Goal means an edit. The amounts that checkGoalForm works
  // out are the ones buildGoalBody sends, so the typed text is not parsed a second time for the
  // body.
  const form = usePlanningForm({
    record: goal,
    start: goalFormStart,
    check: checkGoalForm,
    body: buildGoalBody,
    create: (api, body) => api.createGoal(body),
    // An edit names its goal through this argument; its body carries no client_id.
    update: (api, clientId, body) => api.updateGoal(clientId, body),
    createdText: l10n.t('Цель создана', 'Goal created'),
    updatedText: l10n.t('Цель обновлена', 'Goal updated'),
  });
  // setChecked serves the name and the two amounts, which have an error to show; set serves the
  // emoji, colour, currency and deadline, which have none.
  const { values, errors, set, setChecked } = form;
  // One value for both pickers, so the icon and colour dialogs can't be open together; null means
  // neither is.
  const [dialog, setDialog] = useState<'icon' | 'color' | null>(null);
  // firstDays 0 makes today the earliest day that can be picked. A stored deadline that has passed
  // is still shown and kept until another day is chosen.
  const date = useDayPick(values.deadline, (day) => set('deadline', day), { openDays: DEADLINE_DEFAULT_DAYS, firstDays: 0, lastDays: DEADLINE_LAST_DAYS });
  // Builds the pick handler for one key: it stores the text and closes the dialog, so a single tap
  // completes the choice. Closing by closeDialog leaves the value as it was.
  const pick = (key: 'emoji' | 'color') => (text: string) => {
    set(key, text);
    setDialog(null);
  };
  const closeDialog = () => setDialog(null);

  // The big tile opens the same dialog as the icon button below, so it is kept out of the tab
  // order and hidden from screen readers to avoid a second, unnamed control. Both amount fields
  // take their currency from the form's values and change together when another one is picked.
  return (
    <PlanningFormPage
      page="goal-form"
      title={form.editing ? l10n.t('Редактировать цель', 'Edit goal') : l10n.t('Новая цель', 'New goal')}
      editing={form.editing}
      saving={form.saving}
      onSave={form.save}
      dialogs={
        <>
          <IconPickerDialog open={dialog === 'icon'} current={values.emoji} onPick={pick('emoji')} onClose={closeDialog} />
          <ColorDialog open={dialog === 'color'} color={values.color} onPick={pick('color')} onClose={closeDialog} />
          {date.dialog}
        </>
      }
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
        onChange={(e) => setChecked('name', e.target.value)}
        error={errors.name !== undefined}
        helperText={errors.name}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AmountField
        label={l10n.t('Целевая сумма', 'Target amount')}
        value={values.target}
        onChange={(t) => setChecked('target', t)}
        currency={values.currency}
        error={errors.target}
      />
      <AmountField
        label={l10n.t('Текущая сумма', 'Current amount')}
        value={values.current}
        onChange={(t) => setChecked('current', t)}
        currency={values.currency}
        error={errors.current}
      />
      <CurrencyField value={values.currency} onChange={(c) => set('currency', c)} />
      {date.row}
    </PlanningFormPage>
  );
}

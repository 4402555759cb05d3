/*
 * Draws a bottom drawer with one checkbox row per statistics card and a Save button beneath. The
 * ticks live in local state seeded from the visible prop, and the parent gets them through onSave
 * alone. The sheet has no open flag and never closes itself: the parent shows it by mounting it
 * and must unmount it on onClose or once onSave has been called.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useL10n } from '../../l10n';
import { SheetHandle, sheetPaperSx } from '../../widgets/sheet-handle';
import { STATS_SECTIONS, StatsSectionLabel, type StatsSection } from './stats-sections';

/**
 * Ticks and unticks a working copy of the visible cards; only "Save" hands it back, any other
 * way of closing changes nothing.
 */
export function StatsSectionsSheet({
  visible,
  onClose,
  onSave,
}: {
  visible: readonly StatsSection[];
  onClose: () => void;
  onSave: (sections: StatsSection[]) => void;
}) {
  const l10n = useL10n();
  const titleId = useId();
  // The initialiser runs on mount only, so a later change of the prop does not reach an open
  // sheet. Abandoned ticks vanish with the unmount.
  const [working, setWorking] = useState<StatsSection[]>(() => [...visible]);
  // A section ticked again goes to the end: from [summary, heatmap], unticking and reticking
  // summary gives [heatmap, summary]. The saved array is therefore in tick order, which StatsTab
  // does not rely on for display.
  const toggle = (section: StatsSection) =>
    setWorking((w) => (w.includes(section) ? w.filter((s) => s !== section) : [...w, section]));

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': titleId, role: 'dialog', sx: sheetPaperSx } }}
    >
      <Box sx={{ pb: 2 }}>
        <SheetHandle />
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ px: 3, pt: 1 }}>
          Отображения
        </Typography>
        <Typography variant="bodyMedium" sx={{ px: 3, pt: 1, pb: 1, color: 'text.secondary' }}>
          {l10n.t('Выберите, какие блоки показывать на экране статистики.', 'Choose which blocks to show on the statistics screen.')}
        </Typography>
        {STATS_SECTIONS.map((section) => {
          const label = StatsSectionLabel.label(section, l10n);
          const checked = working.includes(section);
          return (
            // The whole row is the checkbox's label, so a tap anywhere on it ticks or unticks.
            <FormControlLabel
              key={section}
              data-section-row={section}
              control={<Checkbox checked={checked} onChange={() => toggle(section)} />}
              label={<Typography variant="bodyLarge">{label}</Typography>}
              sx={{ display: 'flex', m: 0, px: 2, minHeight: 48, gap: 1, '&:hover': { bgcolor: 'action.hover' } }}
            />
          );
        })}
        <Box sx={{ px: 3, pt: 2 }}>
          <Button variant="contained" fullWidth onClick={() => onSave(working)}>
            {l10n.t('Сохранить', 'Save')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

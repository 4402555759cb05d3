import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Goal } from '../../data/models/goal';
import { argbCss, goalColor } from './goal-form';
import { progressOf } from './progress';

export interface GoalCardProps {
  readonly goal: Goal;
  readonly onOpen: () => void;
}

/** The emoji on the goal's colour, or on the primary container when it has none that reads. */
export function EmojiTile({ emoji, color, size }: { emoji: string; color: string | null; size: number }) {
  const argb = goalColor(color);
  return (
    <Box
      component="span"
      aria-hidden
      data-emoji-tile
      data-fill={argb === null ? 'primaryContainer' : argbCss(argb)}
      sx={(theme) => ({
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size / 4)}px`,
        bgcolor: argb === null ? m3Of(theme).primaryContainer : argbCss(argb),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: Math.round(size * 0.55),
        lineHeight: 1,
      })}
    >
      {emoji}
    </Box>
  );
}

/** One goal: its emoji, name and deadline, how far it has come, and the amounts saved and aimed at. */
function GoalCard({ goal, onOpen }: GoalCardProps) {
  const progress = progressOf(goal.currentCents, goal.targetCents);
  return (
    <Card component="li" data-goal-card={goal.clientId} data-goal-name={goal.name} sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {goal.icon !== null && <EmojiTile emoji={goal.icon} color={goal.color} size={44} />}
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {goal.name}
            </Typography>
            {goal.targetDate !== null && (
              <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
                {`До ${Formatters.date(goal.targetDate)}`}
              </Typography>
            )}
          </Box>
          <Typography
            variant="titleMedium"
            component="span"
            data-goal-percent
            data-reached={progress.complete}
            sx={(theme) => ({ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: progress.complete ? m3Of(theme).primary : m3Of(theme).onSurface })}
          >
            {`${progress.percent}%`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={progress.fill * 100}
          aria-label={goal.name}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" component="span" data-goal-current sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {Formatters.money(goal.currentCents, { currency: goal.currency })}
          </Typography>
          <Typography variant="bodyMedium" component="span" data-goal-target sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
            {`из ${Formatters.money(goal.targetCents, { currency: goal.currency })}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export const _GoalCard = GoalCard;

/*
 * Shows one goal as a card and draws the emoji tile that the goal form also uses. The goal's
 * stored cents take two routes: progressOf turns them into a percentage, fill and completion, and
 * Formatters.money into text in the goal's own currency. ProgressCard receives both and does the
 * layout, so this code only chooses what goes in which slot.
 */
import Box from '@mui/material/Box';
import { Formatters } from '../../core/formatters';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Goal } from '../../data/models/goal';
import { argbCss, goalColor } from './goal-form';
import { progressOf } from './progress';
import { ProgressCard } from './progress-card';

export interface GoalCardProps {
  readonly goal: Goal;
  readonly onOpen: () => void;
}

/** The emoji on the goal's colour, or on the primary container when it has none that reads. */
export function EmojiTile({ emoji, color, size }: { emoji: string; color: string | null; size: number }) {
  // Null covers a missing colour as well as text such as "#6B9DFF", and both the data attribute
  // and the background fall back on it. Six digits are not null: "6B9DFF" paints rgba(107, 157,
  // 255, 0), a transparent tile.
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
  // A goal without an icon gets no tile at all, even when it has a colour.
  return (
    <ProgressCard
      kind="goal"
      clientId={goal.clientId}
      name={goal.name}
      leading={goal.icon !== null && <EmojiTile emoji={goal.icon} color={goal.color} size={44} />}
      subtitle={goal.targetDate !== null ? `До ${Formatters.date(goal.targetDate)}` : null}
      progress={progressOf(goal.currentCents, goal.targetCents)}
      completeAttribute="data-reached"
      sofar={{ key: 'current', text: Formatters.money(goal.currentCents, { currency: goal.currency }) }}
      rest={{ key: 'target', text: `из ${Formatters.money(goal.targetCents, { currency: goal.currency })}` }}
      onOpen={onOpen}
    />
  );
}

export const _GoalCard = GoalCard;

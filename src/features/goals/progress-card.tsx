/*
 * Draws one list item that fills up as a single tappable card, without state of its own. The
 * caller hands in a finished `Progress`; the rounded `percent` becomes the label, the unrounded
 * `fill` is scaled to 0–100 for the bar, and `complete` picks the label's colour. Names and
 * amounts arrive as ready text, so nothing is formatted here except the percent sign. The data
 * attributes are built from `kind` and the figure keys, so different lists can share the card and
 * still be told apart.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Progress } from './progress';

/** One of the two amounts under the bar, marked `data-<kind>-<key>`. */
export interface ProgressFigure {
  /**
   * Must differ between the two figures of a card and from `name`, `percent` and `subtitle`, or
   * one selector matches two things.
   */
  readonly key: string;
  readonly text: string;
}

export interface ProgressCardProps {
  /** Prefix of the card's data attributes: `data-<kind>-card`, `-name`, `-percent`, `-subtitle`. */
  readonly kind: string;
  /**
   * Shown nowhere; it is only the value of `data-<kind>-card`.
   */
  readonly clientId: string;
  readonly name: string;
  /** More attributes on the card itself. */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
  readonly leading: ReactNode;
  /**
   * Null leaves the line out altogether, while an empty string would still render an empty
   * element.
   */
  readonly subtitle: string | null;
  /**
   * `percent` and `complete` can disagree: 199 of 200 gives the label 100% with `complete` false,
   * so the label keeps the plain text colour and the bar stops at 99.5.
   */
  readonly progress: Progress;
  /** The attribute on the percentage that says the whole is reached. */
  readonly completeAttribute: `data-${string}`;
  /** The bar and its track in this colour; the theme's own bar when none. */
  readonly barColor?: (theme: Theme) => string;
  readonly sofar: ProgressFigure;
  readonly rest: ProgressFigure;
  readonly onOpen: () => void;
}

/** A card of a list item that fills up: name and subtitle, the percentage, the bar, and two amounts. */
export function ProgressCard(props: ProgressCardProps) {
  const { kind, progress, barColor, sofar, rest } = props;
  // React writes `true` on a data attribute as the text "true". The complete attribute below is
  // written the same way, so it is present as "false" too, and a selector has to check its value.
  const marked = (part: string) => ({ [`data-${kind}-${part}`]: true });
  return (
    <Card component="li" {...{ [`data-${kind}-card`]: props.clientId, [`data-${kind}-name`]: props.name }} {...props.data} sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={props.onOpen} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {props.leading}
          <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {props.name}
            </Typography>
            {props.subtitle !== null && (
              <Typography variant="bodySmall" component="span" {...marked('subtitle')} sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}>
                {props.subtitle}
              </Typography>
            )}
          </Box>
          <Typography
            variant="titleMedium"
            component="span"
            {...marked('percent')}
            {...{ [props.completeAttribute]: progress.complete }}
            sx={(theme) => ({ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: progress.complete ? m3Of(theme).primary : m3Of(theme).onSurface })}
          >
            {`${progress.percent}%`}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={progress.fill * 100}
          aria-label={props.name}
          sx={
            barColor === undefined
              ? { height: 8, borderRadius: 4 }
              : (theme) => {
                  // `alpha` has to parse this colour, so `barColor` must return a concrete one
                  // such as a hex or rgb value.
                  const color = barColor(theme);
                  // The root's background is the track at 20 % strength; the moving bar is a child
                  // element and needs its own selector to get the full colour.
                  return { height: 8, borderRadius: 4, bgcolor: alpha(color, 0.2), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 } };
                }
          }
        />
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" component="span" {...marked(sofar.key)} sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {sofar.text}
          </Typography>
          <Typography variant="bodyMedium" component="span" {...marked(rest.key)} sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
            {rest.text}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

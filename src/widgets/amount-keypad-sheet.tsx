/*
 * Shows a calculator keypad for an amount field and hands the accepted result to its caller as
 * text. Key presses go from the grid to handlers in the sheet, which run the expression through
 * pure functions and store it together with its preview. The field itself is untouched until Done,
 * which either passes on a valid amount or shows a message and leaves the expression as it is.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useService } from '../core/providers-react';
import { m3Of } from '../core/theme/zentavo-theme';
import { useL10n } from '../l10n';
import { hapticsProvider } from '../platform/haptics';
import { appendKey, backspace, doneResult, tryEvaluate } from './amount-expression';
import { SheetHandle } from './sheet-handle';
import { useSnackBarScreen } from './snack-bars';

type KeyTone = 'digit' | 'operator' | 'clear' | 'equals';

const KEY_HEIGHT_PX = 64;

/**
 * Background and text colour come as a pair from the theme, which keeps a key's text matched to
 * its surface. The switch covers the whole union, so a new tone needs a case here.
 */
function keyColors(theme: Theme, tone: KeyTone) {
  const m3 = m3Of(theme);
  switch (tone) {
    case 'digit':
      return { backgroundColor: m3.surfaceContainerHighest, color: m3.onSurface, fontWeight: 500 };
    case 'operator':
      return { backgroundColor: m3.secondaryContainer, color: m3.onSecondaryContainer, fontWeight: 700 };
    case 'clear':
      return { backgroundColor: m3.errorContainer, color: m3.error, fontWeight: 700 };
    case 'equals':
      return { backgroundColor: m3.primaryContainer, color: m3.onPrimaryContainer, fontWeight: 700 };
  }
}

interface KeyProps {
  readonly tone: KeyTone;
  readonly onPress: () => void;
  readonly children: ReactNode;
  /**
   * Needed where the content has no text, as with the backspace icon; otherwise the visible
   * character names the button.
   */
  readonly label?: string;
  readonly span?: 1 | 2;
}

function Key({ tone, onPress, children, label, span = 1 }: KeyProps) {
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={label}
      focusRipple
      sx={(theme) => ({
        ...keyColors(theme, tone),
        gridColumn: `span ${span}`,
        height: KEY_HEIGHT_PX,
        borderRadius: '16px',
        fontSize: '1.5rem',
        fontFamily: 'inherit',
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The grid holds no state and knows nothing of the expression: it reports which key was pressed,
 * and the sheet decides what that does.
 */
interface KeypadGridProps {
  readonly onDigit: (key: string) => void;
  readonly onOperator: (key: string) => void;
  readonly onBackspace: () => void;
  readonly onClear: () => void;
  readonly onEquals: () => void;
  readonly backspaceLabel: string;
}

// The keys show "÷", "×" and "−" but type the ASCII operators; "," types the point.
function KeypadGrid({ onDigit, onOperator, onBackspace, onClear, onEquals, backspaceLabel }: KeypadGridProps) {
  const digit = (d: string) => (
    <Key key={d} tone="digit" onPress={() => onDigit(d)}>
      {d}
    </Key>
  );
  // `label` is what the key shows and `key` is what it types; the expression functions recognise
  // just the ASCII operators.
  const op = (label: string, key: string) => (
    <Key key={key} tone="operator" onPress={() => onOperator(key)}>
      {label}
    </Key>
  );
  // Cells fill row by row in source order, so the order here is the layout. The two double-width
  // keys bring the last two rows to four columns: 2 + 1 + 1 and 1 + 1 + 2.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
      {digit('7')}
      {digit('8')}
      {digit('9')}
      {op('÷', '/')}
      {digit('4')}
      {digit('5')}
      {digit('6')}
      {op('×', '*')}
      {digit('1')}
      {digit('2')}
      {digit('3')}
      {op('\u2212', '-')}
      <Key tone="digit" span={2} onPress={() => onDigit('0')}>
        0
      </Key>
      <Key tone="digit" onPress={() => onDigit('.')}>
        ,
      </Key>
      {op('+', '+')}
      <Key tone="clear" onPress={onClear}>
        C
      </Key>
      <Key tone="digit" onPress={onBackspace} label={backspaceLabel}>
        <BackspaceOutlinedIcon />
      </Key>
      <Key tone="equals" span={2} onPress={onEquals}>
        =
      </Key>
    </Box>
  );
}

// The display shrinks its figure as the expression grows, so that it stays on one line.
function displayFontPx(length: number): number {
  // Up to 11 characters stay at 40 px (440 / 11). 16 give 27, and from 24 on the size stays at 18.
  // The inner maximum guards against dividing by zero.
  return Math.max(18, Math.min(40, Math.floor(440 / Math.max(length, 1))));
}

export interface AmountKeypadSheetProps {
  /** The field's text when the sheet opened. */
  readonly initialText: string;
  /** Called by Done with an accepted, non-negative result. */
  readonly onDone: (text: string) => void;
  /** Id of the sheet's title, which names the sheet. */
  readonly titleId?: string;
}

/** The calculator keypad of an amount field. */
export function AmountKeypadSheet({ initialText, onDone, titleId }: AmountKeypadSheetProps) {
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const snackScreen = useSnackBarScreen();
  // The initializer runs on mount only, so a later change of `initialText` does not overwrite what
  // the user has typed. An amount already in the field gets its preview at once.
  const [state, setState] = useState(() => {
    const expression = initialText.trim();
    return { expression, preview: tryEvaluate(expression) };
  });
  const { expression, preview } = state;

  // Expression and preview are set together, so a render never pairs a new expression with an old
  // result.
  const edit = (next: string) => setState({ expression: next, preview: tryEvaluate(next) });

  const append = (key: string) => {
    // The result of the haptic call is discarded, so the edit does not wait for it.
    void haptics.selectionClick();
    edit(appendKey(expression, key));
  };
  const erase = () => {
    void haptics.selectionClick();
    // On an empty expression the key still gives its feedback, but no state is set.
    if (expression !== '') edit(backspace(expression));
  };
  const clear = () => {
    void haptics.mediumImpact();
    setState({ expression: '', preview: null });
  };
  // Replaces the expression with its value, so typing goes on from there: "10/4" becomes "2.50".
  // The preview is dropped because it would repeat the same figure. An expression without a value,
  // such as "5+", stays as it was. A negative result is accepted here, though Done refuses it.
  const equals = () => {
    void haptics.lightImpact();
    const result = tryEvaluate(expression);
    if (result !== null) setState({ expression: result, preview: null });
  };
  // Evaluates the expression itself, so "=" need not be pressed first. The sheet does not close
  // itself; that is left to `onDone`.
  const done = () => {
    void haptics.mediumImpact();
    const result = doneResult(expression);
    if (result !== null) {
      onDone(result);
      return;
    }
    // The message goes to the screen's messenger, so it is shown only while that screen is still
    // mounted.
    if (snackScreen.mounted()) {
      snackScreen.messenger.show({ message: l10n.t('Введите корректную сумму', 'Enter a valid amount'), tone: 'plain' });
    }
  };

  // The zero is for display only. The expression stays empty, so the first digit does not follow a
  // "0", a leading operator is ignored, and Done refuses it as no amount.
  const shown = expression === '' ? '0' : expression;
  // Digits and operators share one handler because `appendKey` tells them apart by the character.
  // The box's minimum height leaves room for the preview line, which comes and goes while typing.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Typography variant="titleLarge" component="h2" id={titleId}>
        {l10n.t('Сумма', 'Amount')}
      </Typography>
      <Box
        sx={(theme) => ({
          borderRadius: '16px',
          px: 2,
          py: 1.5,
          backgroundColor: m3Of(theme).surfaceContainerHigh,
          textAlign: 'right',
          minHeight: 88,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          overflow: 'hidden',
        })}
      >
        <Box
          data-testid="keypad-expression"
          aria-live="polite"
          sx={{
            fontSize: displayFontPx(shown.length),
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            lineHeight: 1.2,
          }}
        >
          {shown}
        </Box>
        {preview !== null && (
          <Typography data-testid="keypad-preview" variant="titleMedium" component="div" sx={{ color: 'primary.main' }}>
            {`= ${preview} ₽`}
          </Typography>
        )}
      </Box>
      <KeypadGrid
        onDigit={append}
        onOperator={append}
        onBackspace={erase}
        onClear={clear}
        onEquals={equals}
        backspaceLabel={l10n.t('Стереть', 'Backspace')}
      />
      <Button variant="contained" fullWidth onClick={done} sx={{ height: 56, py: 0 }}>
        {l10n.t('Готово', 'Done')}
      </Button>
    </Box>
  );
}

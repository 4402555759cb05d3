/*
 * Shows an amount in a read-only field and edits it through a keypad in a bottom drawer. A click,
 * Enter, Space or the dialpad button all lead to the same opening step, which copies the current
 * text into a new session. The keypad works on that copy; its Done hands the text to the caller's
 * change handler and closes the drawer, while a dismissal only closes it. The caller owns the
 * value, so the field shows a new amount only after it is passed back in.
 */
import DialpadIcon from '@mui/icons-material/Dialpad';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useL10n } from '../l10n';
import { AmountKeypadSheet } from './amount-keypad-sheet';
import { sheetPaperSx } from './sheet-handle';

export interface CalculatorTextFieldProps {
  /** The amount text: plain decimal with "." and 0 or 2 fraction digits once the keypad wrote it. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Every caller passes "Сумма, ₽" / "Amount, ₽". */
  readonly label: string;
  readonly id?: string;
  readonly disabled?: boolean;
}

/**
 * A read-only amount field: a tap opens the calculator keypad, whose Done writes the result.
 * No soft keyboard is offered.
 */
export function CalculatorTextField({ value, onChange, label, id, disabled }: CalculatorTextFieldProps) {
  const l10n = useL10n();
  const inputRef = useRef<HTMLInputElement>(null);
  // One keypad per field; every opening starts a fresh one from the field's text.
  const [session, setSession] = useState<{ key: number; initialText: string } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, since the counter itself never needs to cause a render. The first opening gets key 1,
  // the next 2, and each new key remounts the keypad.
  const nextKey = useRef(1);
  const titleId = useId();

  const openKeypad = () => {
    // The click handler covers the whole field, so the disabled state has to be checked here as
    // well as on the input and button.
    if (sheetOpen || disabled) return;
    setSheetOpen(true);
    inputRef.current?.blur();
    // The text is captured at opening; a value that changes while the sheet is open doesn't reach
    // the keypad.
    setSession({ key: nextKey.current++, initialText: value });
  };
  // The session stays set, so the keypad keeps its content while the drawer slides out.
  const close = () => setSheetOpen(false);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Enter could submit a surrounding form and Space could scroll the page.
      e.preventDefault();
      openKeypad();
    }
  };

  const calculator = l10n.t('Калькулятор', 'Calculator');
  return (
    <>
      <TextField
        id={id}
        label={label}
        value={value}
        fullWidth
        disabled={disabled}
        onClick={openKeypad}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        slotProps={{
          htmlInput: { readOnly: true, inputMode: 'none', 'aria-haspopup': 'dialog', style: { userSelect: 'none', cursor: 'pointer' } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={calculator}>
                  <span>
                    <IconButton
                      aria-label={calculator}
                      edge="end"
                      disabled={disabled}
                      onClick={(e) => {
                        // The button sits inside the field, so its click would bubble to the
                        // field's own handler. Both calls would still see the sheet as closed and
                        // start two sessions for one tap.
                        e.stopPropagation();
                        openKeypad();
                      }}
                    >
                      <DialpadIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={close}
        slotProps={{ paper: { sx: sheetPaperSx, role: 'dialog', 'aria-labelledby': titleId } }}
      >
        {session && (
          <AmountKeypadSheet
            key={session.key}
            initialText={session.initialText}
            titleId={titleId}
            onDone={(text) => {
              onChange(text);
              close();
            }}
          />
        )}
      </Drawer>
    </>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { CategoryIcons } from '../core/category-icons';
import { m3Of } from '../core/theme/zentavo-theme';
import { useL10n } from '../l10n';

const COLUMNS = 6;

export interface IconPickerDialogProps {
  readonly open: boolean;
  /** The key shown as chosen; a key the icon table lacks marks no cell. */
  readonly currentKey: string | null;
  /** The tapped key, or null for Cancel, back or a tap outside. */
  readonly onClose: (key: string | null) => void;
}

/** Every icon key of the category icon table as a grid of six columns, in table order. */
export function IconPickerDialog({ open, currentKey, onClose }: IconPickerDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const entries = useMemo(() => CategoryIcons.allEntries(), []);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{l10n.t('Выберите иконку', 'Select icon')}</DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, gap: 1 }}>
          {entries.map(([key, Icon]) => {
            const chosen = key === currentKey;
            return (
              <ButtonBase
                key={key}
                aria-label={key.replaceAll('_', ' ')}
                aria-pressed={chosen}
                data-icon-key={key}
                onClick={() => onClose(key)}
                sx={(theme) => {
                  const m3 = m3Of(theme);
                  return {
                    aspectRatio: '1',
                    borderRadius: '12px',
                    border: `2px solid ${chosen ? m3.primary : 'transparent'}`,
                    bgcolor: chosen ? m3.primaryContainer : 'transparent',
                    color: chosen ? m3.onPrimaryContainer : m3.onSurfaceVariant,
                    '&.Mui-focusVisible': { borderColor: m3.primary },
                  };
                }}
              >
                <Icon aria-hidden sx={{ fontSize: 24 }} />
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.t('Отмена', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface IconPicker {
  /** Opens the dialog; resolves with the picked key, or null when it was cancelled or dismissed. */
  show(currentKey: string | null): Promise<string | null>;
  /** The dialog itself: render it once where the picker is used. */
  readonly dialog: ReactNode;
}

/** The icon picker as one awaited call, for a form that opens it from a button. */
export function useIconPickerDialog(): IconPicker {
  // The key stays while the dialog fades out, so its mark does not jump.
  const [shown, setShown] = useState<{ open: boolean; currentKey: string | null }>({ open: false, currentKey: null });
  const resolver = useRef<((key: string | null) => void) | null>(null);

  const settle = useCallback((key: string | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setShown((s) => ({ ...s, open: false }));
    resolve?.(key);
  }, []);

  // A form that goes away while the dialog is open gets no key.
  useEffect(() => () => resolver.current?.(null), []);

  const show = useCallback((currentKey: string | null) => {
    resolver.current?.(null);
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
      setShown({ open: true, currentKey });
    });
  }, []);

  const dialog = <IconPickerDialog open={shown.open} currentKey={shown.currentKey} onClose={settle} />;
  return { show, dialog };
}

/*
 * Draws a controlled search box that keeps no text of its own: it shows the value it is given and
 * reports typing and clearing through the same callback. Filtering is left to the caller.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../l10n';

export interface ListSearchFieldProps {
  /**
   * The caller must store what onChange reports and pass it back here, or typing has no visible
   * effect.
   */
  readonly value: string;
  /**
   * Receives the whole text after each edit, untrimmed, and an empty text from the clear button.
   */
  readonly onChange: (text: string) => void;
  /**
   * Also the field's accessible name, since it has no label; it should therefore say what is
   * searched.
   */
  readonly placeholder: string;
  /** Shows a clear button while there is text. */
  readonly clearable?: boolean;
}

/** The search box above a list: a search icon before the text, the keyboard's search action. */
export function ListSearchField({ value, onChange, placeholder, clearable = true }: ListSearchFieldProps) {
  const l10n = useL10n();
  // Used for both the tooltip and the accessible name of the clear button, which shows just an
  // icon.
  const clearLabel = l10n.t('Очистить', 'Clear');
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <TextField
        fullWidth
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        slotProps={{
          htmlInput: {
            'aria-label': placeholder,
            enterKeyHint: 'search',
            // The browser's own clear cross would stand beside ours.
            style: { WebkitAppearance: 'none', textOverflow: 'ellipsis' },
          },
          input: {
            sx: { '& input::-webkit-search-cancel-button': { display: 'none' } },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              clearable && value !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={clearLabel}>
                    <IconButton edge="end" aria-label={clearLabel} onClick={() => onChange('')}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </Box>
  );
}

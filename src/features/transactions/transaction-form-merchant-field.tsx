import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from '../../l10n';
import { filterMerchantOptions, type MerchantSuggestions } from './transaction-form-merchants';

export interface MerchantFieldProps {
  /** The text the field starts with (the edited merchant or the prefill). */
  readonly initialText: string;
  readonly suggestions: MerchantSuggestions;
  /** The merchant text the save reads: what was typed, or a chosen suggestion's stored name. */
  readonly onChange: (merchant: string) => void;
}

/** A free-text merchant with suggestions from the user's merchants and recent transactions. */
export function MerchantField({ initialText, suggestions, onChange }: MerchantFieldProps) {
  const l10n = useL10n();
  const [text, setText] = useState(initialText);
  const helper =
    suggestions.options.length > 0
      ? l10n.t('Подсказки из ваших прошлых операций', 'Suggestions from your past transactions')
      : 'Например: Пятёрочка, Яндекс Такси, Зарплата';
  return (
    <Autocomplete<string, false, true, true>
      freeSolo
      autoHighlight
      disableClearable
      options={suggestions.options as string[]}
      inputValue={text}
      // Ranked once per form; each keystroke only filters, stopping at the eighth match.
      filterOptions={(options, state) => filterMerchantOptions(options, state.inputValue)}
      onInputChange={(_, value, reason) => {
        setText(value);
        // After a choice the field shows the suggestion while the stored name was set by onChange.
        if (reason !== 'reset') onChange(value);
      }}
      onChange={(_, value) => {
        if (typeof value !== 'string') return;
        onChange(suggestions.aliases.get(value.toLowerCase()) ?? value);
      }}
      slotProps={{
        paper: { elevation: 4, sx: { borderRadius: '12px', maxWidth: 420 } },
        listbox: { sx: { maxHeight: 240, py: 0.5 } },
        popper: { placement: 'bottom-start' },
      }}
      renderOption={({ key, ...props }, option) => (
        <Box component="li" key={key} {...props} sx={{ gap: 1.5, minHeight: 40, py: 0.5 }}>
          <StorefrontOutlinedIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />
          {option}
        </Box>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label={l10n.t('Мерчант', 'Merchant')}
          placeholder={l10n.t('Магазин, сервис или получатель', 'Store, service, or payee')}
          helperText={helper}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'sentences', enterKeyHint: 'next' },
          }}
        />
      )}
    />
  );
}

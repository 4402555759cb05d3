/*
 * Shows a form for a new tag and sends it to the server. The name and colour live in local state,
 * buildTagBody turns them into a request body, and the hook from useSheetSave either reports an
 * invalid form or runs the request. The same hook gets `onClose`, so a finished save and a
 * dismissal reach the owner through one callback with different flags.
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ArgbColor } from '../../core/category-colors';
import { useContainer } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { useL10n } from '../../l10n';
import { FormSheet } from '../categories/form-sheet';
import { SheetColorField } from '../categories/sheet-color-field';
import { SheetSaveButton, useSheetSave } from '../categories/sheet-save';
import { newClientId } from '../transactions/transaction-form-payload';
import { buildTagBody } from './tag-form';

export interface TagFormSheetProps {
  readonly open: boolean;
  /** True after a successful save; false when the sheet was dismissed. */
  readonly onClose: (saved: boolean) => void;
  readonly onExited?: () => void;
}

/** Creates a tag with a name and, when one is picked, a colour. */
export function TagFormSheet({ open, onClose, onExited }: TagFormSheetProps) {
  const container = useContainer();
  const l10n = useL10n();
  // `saving` goes to the save button, while dismissal bypasses this hook and calls
  // `onClose(false)` directly.
  const { saving, save } = useSheetSave(open, onClose);
  const [name, setName] = useState('');
  // Null means no colour was picked; the body then has no `color` key at all.
  const [color, setColor] = useState<ArgbColor | null>(null);

  const submit = () => {
    // The id factory is called only once the name has passed the blank check, so a refused form
    // uses up no id.
    const body = buildTagBody(name, color, () => newClientId());
    // A null body means a blank name: `save` gets a message instead of a request, and nothing is
    // sent.
    if (body === null) {
      void save({ invalid: l10n.t('Введите название тега', 'Enter tag name') });
      return;
    }
    // The request is handed over as a function, so `save` decides when it starts and can follow
    // its outcome.
    void save(() => container.read(zentavoApiProvider).createTag(body));
  };

  return (
    <FormSheet open={open} title="Новый тег" onDismiss={() => onClose(false)} onExited={onExited}>
      <TextField
        autoFocus
        fullWidth
        label={l10n.t('Название', 'Name')}
        placeholder={l10n.t('Например: Работа, Личное', 'e.g. Work, Personal')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
      <SheetColorField selected={color} onChanged={setColor} />
      <SheetSaveButton saving={saving} label={l10n.t('Добавить тег', 'Add tag')} onClick={submit} />
    </FormSheet>
  );
}

/*
 * Renders the receipt part of a transaction form: a photo preview when the receipt has an image
 * URL, a short text when it has none, nothing when there is no receipt, and the attach button
 * below. The section keeps no receipt state of its own: what it shows follows from its props, and
 * a click only calls `onAttach`. The one local state is the load failure inside the preview, which
 * lasts as long as that preview stays mounted.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { m3Of } from '../../core/theme/zentavo-theme';
import type { Receipt } from '../../data/models/receipt';
import { useL10n } from '../../l10n';

export interface AttachmentSectionProps {
  readonly receipt: Receipt | null;
  readonly isNew: boolean;
  /**
   * Blocks the button just as `disabled` does, but also swaps its icon for a spinner.
   */
  readonly uploading: boolean;
  readonly disabled: boolean;
  readonly onAttach: () => void;
}

function ReceiptImage({ url }: { url: string }) {
  const l10n = useL10n();
  // Nothing here sets the flag back to false, so the fallback box stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        sx={(theme) => ({
          height: 80,
          borderRadius: '12px',
          bgcolor: m3Of(theme).surfaceContainerHighest,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Typography variant="bodyMedium">{l10n.t('Не удалось загрузить фото', 'Could not load photo')}</Typography>
      </Box>
    );
  }
  // The fixed height with `cover` crops a tall photo instead of letting it stretch the form.
  return (
    <Box
      component="img"
      src={url}
      alt={l10n.t('Фото чека', 'Receipt photo')}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 160, objectFit: 'cover', borderRadius: '12px' }}
    />
  );
}

/** The receipt of an edited transaction and the button that attaches a photo. */
export function AttachmentSection({ receipt, isNew, uploading, disabled, onAttach }: AttachmentSectionProps) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="labelLarge" component="h2">
        Вложение
      </Typography>
      {receipt?.imageUrl ? (
        // A new receipt is a new image; the key drops the failure of the old one.
        <ReceiptImage key={receipt.imageUrl} url={receipt.imageUrl} />
      ) : (
        receipt && <Typography variant="bodySmall">Чек привязан (без превью)</Typography>
      )}
      <Button
        variant="outlined"
        onClick={onAttach}
        disabled={uploading || disabled}
        startIcon={uploading ? <CircularProgress size={16} aria-label={l10n.t('Загрузка', 'Uploading')} /> : <AttachFileIcon />}
        sx={{ alignSelf: 'flex-start' }}
      >
        {receipt ? l10n.t('Заменить фото', 'Replace photo') : l10n.t('Прикрепить фото', 'Attach photo')}
      </Button>
      {isNew && (
        <Typography variant="bodySmall" sx={{ mt: 0.5, color: 'text.secondary' }}>
          После сохранения операции можно прикрепить фото чека.
        </Typography>
      )}
    </Box>
  );
}

/*
 * Draws one dialog for each update request the host currently holds and passes the user's choice
 * back through that request. The host's list alone decides what is on screen: no dialog keeps an
 * open flag, so it goes away when its request leaves the list. Unmounting the outlet dismisses the
 * requests that are left.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import { useAtomValue, useService } from '../../core/providers-react';
import { updateDialogHostProvider, type UpdateDialogRequest } from './update-dialog-host';

function UpdateDialog({ request }: { request: UpdateDialogRequest }) {
  // Several dialogs can be mounted at once, so each needs its own id to be named by its own title.
  const titleId = useId();
  // Escape and a click on the backdrop both arrive at onClose and count as "later", so no way of
  // closing leaves the request unanswered. `pre-line` keeps the line breaks of the notes.
  return (
    <Dialog
      open
      onClose={() => request.close('later')}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 420 } } }}
    >
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 1.5 }}>
          {request.installedLine}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, mb: 0.5 }}>
          {request.notesHeading}
        </Typography>
        <Typography component="p" sx={{ color: 'text.secondary', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {request.notes}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => request.close('later')}>{request.laterLabel}</Button>
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={() => request.close('download')}>
          {request.downloadLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the update dialogs; the shell places it once, so the dialogs live while the shell does. */
export function UpdateDialogOutlet() {
  const host = useService(updateDialogHostProvider);
  const requests = useAtomValue(host.state);
  // A dropped shell leaves no check waiting for an answer that can no longer come.
  useEffect(() => () => host.dismissAll(), [host]);
  // Keying by request id keeps the other dialogs mounted when one of them is answered.
  return (
    <>
      {requests.map((r) => (
        <UpdateDialog key={r.id} request={r} />
      ))}
    </>
  );
}

// A developer panel that feeds the browser's stand-in notification source and screenshot observer,
// so capture can be tried without a phone. It shows only in a browser build opened with ?dev-notifications.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useState, useSyncExternalStore, type ChangeEvent, type FormEvent } from 'react';
import { useService } from '../../core/providers-react';
import {
  BrowserNotificationSource,
  notificationListenerPlatformProvider,
} from '../../platform/notification-listener';
import { BrowserScreenshotSource, screenshotChannelProvider } from '../../platform/screenshot';
import { BankPackages } from '../../service/bank-notifications/bank-packages';

/**
 * Only the key's presence counts, so "?dev-notifications=0" shows the panel just as
 * "?dev-notifications" does.
 */
export const DEV_NOTIFICATIONS_FLAG = 'dev-notifications';
/**
 * The value of the app list that hands the choice over to the typed package id. It must differ
 * from every package name in BankPackages, or that bank could not be selected.
 */
const OTHER_APP = '';
const MS_PER_MINUTE = 60_000;
/**
 * Adds the device's bottom inset to a fixed 88px, with 0px used where the browser defines no
 * inset.
 */
const COLLAPSED_BOTTOM = 'calc(88px + env(safe-area-inset-bottom, 0px))';

export interface NotificationSourcePanelProps {
  /** The page's query string; the panel shows when it carries the flag. */
  search?: string;
}

/**
 * Matches a whole query key, not a part of one, and accepts the string with or without its leading
 * question mark.
 */
function flagSet(search: string): boolean {
  return new URLSearchParams(search).has(DEV_NOTIFICATIONS_FLAG);
}

/**
 * Decides whether the panel exists at all. The controls are a separate component, so their hooks
 * and their subscription to the source run only once both conditions hold.
 */
export function NotificationSourcePanel({ search }: NotificationSourcePanelProps) {
  const platform = useService(notificationListenerPlatformProvider);
  // An explicit empty string counts as a query without the flag; only an absent prop falls back to
  // the page's address. The typeof check lets this render where there is no window.
  const query = search ?? (typeof window === 'undefined' ? '' : window.location.search);
  // A native build's source is the phone's own listener, never the browser's stand-in.
  if (!flagSet(query) || !(platform instanceof BrowserNotificationSource)) return null;
  return <SourceControls source={platform} />;
}

function SourceControls({ source }: { source: BrowserNotificationSource }) {
  // The version is only a signal to redraw: its value is dropped, and the markup reads granted,
  // shade and the counters straight from the source. A change that left the version as it was
  // would not show up here.
  useSyncExternalStore(
    (notify) => source.onChange(notify),
    () => source.version,
  );
  // Hiding the panel keeps this component mounted, so the half-filled form is still there when it
  // is opened again.
  const [open, setOpen] = useState(true);
  // Relies on the bank list having at least one entry.
  const [app, setApp] = useState(BankPackages.all[0]!.packageName);
  const [otherApp, setOtherApp] = useState('');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Kept as text so the field can be empty or half typed; it becomes a number only when a
  // notification is built.
  const [minutesAgo, setMinutesAgo] = useState('0');

  // Built at the moment of sending, so the post time counts back from the click and not from the
  // last render. Both the Post and the shade-only buttons use it.
  const notification = () => {
    const minutes = Number(minutesAgo);
    return {
      packageName: app === OTHER_APP ? otherApp.trim() : app,
      title,
      content,
      postTime: Date.now() - (Number.isFinite(minutes) && minutes > 0 ? minutes * MS_PER_MINUTE : 0),
    };
  };
  // Needs a package and at least one of title and text. Blanks alone do not count, though title
  // and text are sent untrimmed.
  const canSend = (app !== OTHER_APP || otherApp.trim() !== '') && (title.trim() !== '' || content.trim() !== '');
  // Without preventDefault the browser would submit the form and reload the page, losing the
  // in-memory state. The check is repeated because a submit event need not come from a click on
  // the button.
  const post = (e: FormEvent) => {
    e.preventDefault();
    if (canSend) source.post(notification());
  };

  // This return has to stay below all the hooks above, since React needs them to run in the same
  // order on every render.
  if (!open) {
    return (
      // On the left, clear of the shell's add button, which sits on the right above the bottom bar.
      <Button
        variant="contained"
        size="small"
        onClick={() => setOpen(true)}
        sx={{ position: 'fixed', left: 8, bottom: COLLAPSED_BOTTOM, zIndex: 2000 }}
      >
        Notifications
      </Button>
    );
  }

  // Post is the form's submit button and goes through post(), while the shade-only button calls
  // the source directly. Shade rows are keyed and dismissed by id, so two notifications with equal
  // text remain separate entries. A row without a title shows its text instead.
  return (
    <Paper
      elevation={8}
      role="region"
      aria-label="Notification source"
      sx={{ position: 'fixed', left: 8, right: 8, bottom: 88, zIndex: 2000, maxHeight: '60vh', overflow: 'auto', p: 1.5 }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle2">Notification source (browser)</Typography>
        <IconButton size="small" aria-label="Hide" onClick={() => setOpen(false)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Stack>
      <FormControlLabel
        control={<Switch checked={source.granted} onChange={(e) => source.setGranted(e.target.checked)} />}
        label="Notification access granted"
      />
      <Typography variant="caption" component="p" sx={{ mb: 1 }}>
        Live subscriptions: {source.subscriberCount} · access requests: {source.permissionRequests}
      </Typography>
      <Box component="form" onSubmit={post}>
        <Stack spacing={1}>
          <TextField
            select
            size="small"
            label="App"
            value={app}
            onChange={(e) => setApp(e.target.value)}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            {BankPackages.all.map((b) => (
              <option key={b.packageName} value={b.packageName}>
                {b.label} ({b.packageName})
              </option>
            ))}
            <option value={OTHER_APP}>Other app…</option>
          </TextField>
          {app === OTHER_APP && (
            <TextField size="small" label="Package id" value={otherApp} onChange={(e) => setOtherApp(e.target.value)} />
          )}
          <TextField size="small" label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
          <TextField size="small" label="Text" multiline minRows={2} value={content} onChange={(e) => setContent(e.target.value)} />
          <TextField
            size="small"
            type="number"
            label="Posted minutes ago"
            value={minutesAgo}
            onChange={(e) => setMinutesAgo(e.target.value)}
            slotProps={{ htmlInput: { min: 0 } }}
          />
          <Stack direction="row" spacing={1}>
            <Button type="submit" variant="contained" size="small" disabled={!canSend}>
              Post
            </Button>
            <Button variant="outlined" size="small" disabled={!canSend} onClick={() => source.fillShade([notification()])}>
              Put in shade only
            </Button>
          </Stack>
        </Stack>
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography variant="subtitle2">Shade ({source.shade.length})</Typography>
        <Button size="small" disabled={source.shade.length === 0} onClick={() => source.clearShade()}>
          Clear shade
        </Button>
      </Stack>
      {source.shade.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Nothing shown.
        </Typography>
      ) : (
        <List dense disablePadding aria-label="Shade">
          {source.shade.map((n) => (
            <ListItem
              key={n.id}
              disableGutters
              secondaryAction={
                <Button size="small" onClick={() => source.dismiss(n.id)}>
                  Dismiss
                </Button>
              }
            >
              <ListItemText
                primary={n.title || n.content}
                secondary={`${n.packageName} · ${new Date(n.postTime).toLocaleString()}`}
              />
            </ListItem>
          ))}
        </List>
      )}
      <ScreenshotControls />
    </Paper>
  );
}

/**
 * Checked apart from the notification source, so the panel still works without this section when
 * the screenshot channel is not the browser's.
 */
function ScreenshotControls() {
  const channel = useService(screenshotChannelProvider);
  if (!(channel instanceof BrowserScreenshotSource)) return null;
  return <ScreenshotPicker source={channel} />;
}

function ScreenshotPicker({ source }: { source: BrowserScreenshotSource }) {
  // As in SourceControls, the version only triggers the redraw; observing, handled and pending are
  // read from the source during render.
  useSyncExternalStore(
    (notify) => source.onChange(notify),
    () => source.version,
  );
  // The file is taken out before the input is cleared, because clearing empties its file list.
  // Closing the chooser without a choice leaves no file, and nothing is sent.
  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    const picture = e.target.files?.[0];
    // The same file may be picked again for a second screenshot.
    e.target.value = '';
    if (picture) source.takeScreenshot(picture);
  };
  // The button is rendered as a label around the hidden input, so a click on it opens the file
  // chooser. The input is disabled as well, because a label has no native disabled state that
  // would stop it.
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="subtitle2">Screenshots (browser)</Typography>
      <Typography variant="caption" component="p" sx={{ mb: 1 }}>
        {source.observing
          ? `Observer running · handled: ${source.handled} · reading: ${source.pending}. Pasting an image anywhere also takes a screenshot.`
          : 'Observer stopped: switch on screenshot drafts in the notification settings.'}
      </Typography>
      <Button variant="outlined" size="small" component="label" disabled={!source.observing}>
        Take screenshot from image…
        <input hidden type="file" accept="image/*" aria-label="Screenshot image" disabled={!source.observing} onChange={pick} />
      </Button>
    </Box>
  );
}

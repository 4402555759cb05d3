/*
 * Shows the export page: its buttons start a JSON backup or a CSV export of all time or of a
 * picked period, and lead to the PDF report. Both exports go through `run`, which holds the busy
 * state while the lists are fetched and the file is written; the result or the error then appears
 * in a snack bar, from which a written file can be shared. The `shown` ref is checked after the
 * wait, so an export that ends after the page is gone touches neither state nor messages.
 */
import BackupIcon from '@mui/icons-material/Backup';
import DateRangeIcon from '@mui/icons-material/DateRange';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareIcon from '@mui/icons-material/Share';
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { routeScreensProvider } from '../../core/router/route-screens';
import { useL10n } from '../../l10n';
import type { StoredFile } from '../../platform/files';
import { hapticsProvider } from '../../platform/haptics';
import { shareSheetProvider } from '../../platform/share';
import { DateRangeDialog, type PickedDateRange } from '../../widgets/date-range-dialog';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { PageAppBar } from '../settings/page-app-bar';
import { exportCollaborators, writeBackup, writeCsvExport } from './backup-export';
import { BackupTexts as T } from './backup-texts';
import type { CsvDays } from './export-files';

/**
 * Months of a JavaScript Date count from zero, so this is 1 January 2000 at local midnight, the
 * earliest day given to the picker.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const DAY_MS = 86_400_000;

/**
 * Rebuilds both ends from their calendar fields, which drops any time of day. getMonth counts from
 * zero and DateTime from one: 31 March 2025 has month 2 in the Date and becomes
 * DateTime.local(2025, 3, 31).
 */
function daysOf(range: PickedDateRange): CsvDays {
  const day = (d: Date) => DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return { first: day(range.start), last: day(range.end) };
}

function ExportCard({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  // A generated id ties each section to its own heading, as several cards are on the page at once.
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Typography id={titleId} variant="titleLarge" component="h2">
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          {description}
        </Typography>
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</Box>
      </CardContent>
    </Card>
  );
}

const busyIcon = <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />;

/** The JSON backup and the CSV export of transactions, written to the app's documents and offered to the share sheet. */
export function BackupScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const haptics = useService(hapticsProvider);
  const messenger = useService(snackBarMessengerProvider);
  const stack = useNavigationStack();
  const [busy, setBusy] = useState(false);
  const [lastBackup, setLastBackup] = useState<StoredFile | null>(null);
  const [lastPeriod, setLastPeriod] = useState<PickedDateRange | null>(null);
  const [picking, setPicking] = useState(false);
  // A ref, so that a callback still waiting on an export reads the current value and not the one
  // from its render.
  const shown = useRef(false);
  // Needed beside `busy` because a state change shows only at the next render: two quick taps
  // could both see `busy` as false, while the ref is already true for the second.
  const running = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, since React's strict mode runs the
    // cleanup and then the effect again on the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Whatever the sheet reports, a share changes nothing here.
  const share = async (file: StoredFile) => {
    try {
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch {
      // Nothing to tell: the file stays where it was written.
    }
  };

  const announceWritten = (message: string, file: StoredFile) =>
    messenger.show({ message, tone: 'plain', action: { label: T.share(l10n), onPress: () => void share(file) } });

  /** Runs one export; the busy flag covers exactly it, and a second cannot start meanwhile. */
  const run = async (work: () => Promise<void>) => {
    if (running.current || !shown.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // The lock is released even when the work threw or the page is gone; only the state update
      // needs the mounted page.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const createBackup = () =>
    run(async () => {
      void haptics.mediumImpact();
      try {
        const file = await writeBackup(exportCollaborators(container));
        // The file is already written here, so leaving the page loses only the card's entry and
        // the message.
        if (!shown.current) return;
        setLastBackup(file);
        announceWritten(T.backupCreated(file.path), file);
      } catch (e) {
        // Caught here and not in `run`, so that each export words its own failure and a failed
        // write doesn't reject the promise the button discards.
        if (shown.current) messenger.show({ message: T.backupFailed(e), tone: 'error' });
      }
    });

  // null exports all time. Unlike a backup, the written file isn't kept in state, so the snack
  // bar's action is the way to share it from this page.
  const exportCsv = (days: CsvDays | null) =>
    run(async () => {
      void haptics.mediumImpact();
      try {
        const file = await writeCsvExport(exportCollaborators(container), days);
        if (shown.current) announceWritten(T.csvExported(file.path), file);
      } catch (e) {
        if (shown.current) messenger.show({ message: T.csvFailed(e), tone: 'error' });
      }
    });

  // Only opens the dialog; the export itself starts in onPeriodPicked, where `run` checks the lock
  // again.
  const exportCsvPeriod = () => {
    if (running.current) return;
    void haptics.lightImpact();
    setPicking(true);
  };

  const onPeriodPicked = (range: PickedDateRange | null) => {
    setPicking(false);
    if (!range) return;
    // Remembered before the export starts, so the dialog opens on the same range next time even if
    // the export fails.
    setLastPeriod(range);
    void exportCsv(daysOf(range));
  };

  const restore = () => {
    void haptics.selectionClick();
    messenger.show({ message: T.restoreLater(l10n), tone: 'plain' });
  };

  const openPdfReport = () => {
    if (!shown.current) return;
    void haptics.lightImpact();
    const { PdfReportScreen } = container.read(routeScreensProvider);
    void stack.push(<PdfReportScreen />);
  };

  return (
    <Box data-screen="backup" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={T.title(l10n)} />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}>
        <ExportCard title={T.backupTitle} description={T.backupDescription}>
          <Button variant="contained" disabled={busy} startIcon={busy ? busyIcon : <BackupIcon />} onClick={() => void createBackup()}>
            {T.createBackup(l10n)}
          </Button>
          {lastBackup && (
            <>
              <Typography variant="bodySmall" component="p" data-testid="last-backup" sx={{ mt: 1.5, color: 'text.secondary', wordBreak: 'break-all' }}>
                {T.lastBackup}
                <br />
                {lastBackup.path}
              </Typography>
              <Button variant="outlined" startIcon={<ShareIcon />} sx={{ mt: 1 }} onClick={() => void share(lastBackup)}>
                {T.share(l10n)}
              </Button>
            </>
          )}
        </ExportCard>
        <ExportCard title={T.restoreTitle} description={T.restoreDescription}>
          <Button variant="outlined" startIcon={<RestoreIcon />} onClick={restore}>
            {T.restore(l10n)}
          </Button>
        </ExportCard>
        <ExportCard title={T.pdfTitle} description={T.pdfDescription}>
          <Button variant="tonal" startIcon={<PictureAsPdfIcon />} onClick={openPdfReport}>
            {T.openPdf(l10n)}
          </Button>
        </ExportCard>
        <ExportCard title={T.csvTitle} description={T.csvDescription}>
          <Button variant="tonal" disabled={busy} startIcon={busy ? busyIcon : <TableChartIcon />} onClick={() => void exportCsv(null)}>
            {T.exportAll(l10n)}
          </Button>
          <Button variant="outlined" disabled={busy} startIcon={<DateRangeIcon />} sx={{ mt: 1 }} onClick={exportCsvPeriod}>
            {T.exportPeriod(l10n)}
          </Button>
        </ExportCard>
      </Box>
      <DateRangeDialog
        open={picking}
        firstDate={FIRST_DATE}
        lastDate={new Date(Date.now() + DAY_MS)}
        initialRange={lastPeriod}
        helpText={T.periodHelp(l10n)}
        onClose={onPeriodPicked}
      />
    </Box>
  );
}

/*
 * Lets the user choose a month or a custom range, then generates a PDF report for it and shares
 * it. Two cards open the pickers, and their close handlers update the choice that the generate
 * button passes on to generatePdfReport. The later pick wins: a range overrides the month without
 * erasing it, while a new month erases the range. During a run the cards and the button are
 * disabled, and refs guard against a second start and against updates after the screen is gone.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EditIcon from '@mui/icons-material/EditOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { useL10n } from '../../l10n';
import { hapticsProvider } from '../../platform/haptics';
import { monthYearRu } from '../../service/report/report-period';
import { DateRangeDialog, type PickedDateRange } from '../../widgets/date-range-dialog';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { MonthPickerDialog } from './month-picker-dialog';
import { generatePdfReport } from './pdf-report-generation';
import { PdfReportTexts } from './pdf-report-texts';

/**
 * Earliest day both pickers offer: 1 January 2000, as Date counts months from 0.
 */
const FIRST_DATE = new Date(2000, 0, 1);

/**
 * Reduces any day to the first of its month, the form ReportChoice expects: 20 February becomes 1
 * February.
 */
function firstOfMonth(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1);
}

/** A local day at midnight, as the pickers take and give them. */
function dayOf(d: Date): DateTime {
  // Date counts months from 0 and DateTime from 1, hence the + 1: March is 2 in one and 3 in the
  // other.
  return DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

interface ChoiceCardProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
}

/**
 * The whole card is one toggle button: aria-pressed tells assistive technology what the outline
 * shows. The outline is drawn inside the edge by its negative offset and takes no layout space, so
 * selecting a card moves nothing.
 */
function ChoiceCard({ icon: Icon, title, subtitle, selected, disabled, onClick }: ChoiceCardProps) {
  return (
    <Card
      sx={(theme) => ({
        outline: selected ? `2px solid ${theme.m3.primary}` : 'none',
        outlineOffset: -2,
      })}
    >
      <CardActionArea
        onClick={onClick}
        disabled={disabled}
        aria-pressed={selected}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.75, justifyContent: 'flex-start' }}
      >
        <Icon aria-hidden sx={(theme) => ({ color: theme.m3.primary })} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="div">
            {title}
          </Typography>
          <Typography variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <EditIcon aria-hidden sx={(theme) => ({ color: theme.m3.onSurfaceVariant })} />
      </CardActionArea>
    </Card>
  );
}

/** The monthly or custom-period PDF report, made from the server's data and handed to the share sheet. */
export function PdfReportScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const navigate = useNavigate();
  // Read from the clock once, on mount; after that only the month picker changes it.
  const [month, setMonth] = useState(() => firstOfMonth(DateTime.now()));
  const [range, setRange] = useState<PickedDateRange | null>(null);
  const [useRange, setUseRange] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept when a later run fails, as generate clears the error but not this path.
  const [lastFilePath, setLastFilePath] = useState<string | null>(null);
  // One value for both dialogs, so they can't be open together.
  const [picker, setPicker] = useState<'month' | 'range' | null>(null);
  // A ref, not state: a run in progress must see the current value after its awaits, not the one
  // from the render it started in.
  const shown = useRef(false);
  // Changes at once, whereas busy reaches the handlers only with the next render. Two quick taps
  // could both see busy as false; the second is stopped here.
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Being a const condition, it also lets TypeScript treat range as non-null in generate wherever
  // this is true.
  const reportsRange = useRange && range !== null;

  const close = () => {
    // With nothing to pop, as when the screen was opened by its own URL, it goes one path segment
    // up: from /report to /.
    if (!stack.pop()) void navigate('..', { relative: 'path' });
  };

  const pickMonth = () => {
    if (busy) return;
    void haptics.lightImpact();
    setPicker('month');
  };

  const pickRange = () => {
    if (busy) return;
    void haptics.lightImpact();
    setPicker('range');
  };

  // Gets null when the dialog is closed without a choice, and then the month and range stay as
  // they were. A picked day clears the range too, so the other card goes back to its "no range"
  // text.
  const onMonthPicked = (day: Date | null) => {
    setPicker(null);
    if (!day) return;
    void haptics.selectionClick();
    setMonth(firstOfMonth(dayOf(day)));
    setUseRange(false);
    setRange(null);
  };

  // Leaves the month alone; its card keeps showing it, merely unselected.
  const onRangePicked = (picked: PickedDateRange | null) => {
    setPicker(null);
    if (!picked) return;
    void haptics.selectionClick();
    setRange(picked);
    setUseRange(true);
  };

  const generate = async () => {
    if (running.current) return;
    running.current = true;
    void haptics.mediumImpact();
    setBusy(true);
    setError(null);
    try {
      await generatePdfReport(
        container,
        { month, range: reportsRange ? { first: dayOf(range.start), last: dayOf(range.end) } : null },
        {
          // Asked once the file is written, so leaving the screen midway still produces the file
          // but opens no share sheet.
          stillShown: () => shown.current,
          // Called before sharing, so if the share sheet fails the path is shown along with the
          // error.
          onWritten: (file) => setLastFilePath(file.path),
          shareDialogTitle: PdfReportTexts.shareDialogTitle(l10n),
        },
      );
    } catch (e) {
      // After the screen is gone a failure is dropped silently: no vibration and no state update.
      if (shown.current) {
        void haptics.heavyImpact();
        setError(friendlyErrorMessage(e, l10n));
      }
    } finally {
      // Released on success and failure alike; otherwise the button would ignore every later tap.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Taken anew at each render, so the limits move on if the screen stays open past midnight and
  // renders again.
  const now = new Date();
  // Date carries the overflow: on 31 March, day 32 becomes 1 April.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);

  return (
    <Box data-screen="pdf-report" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={PdfReportTexts.back(l10n)} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap>
            {PdfReportTexts.title(l10n)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {PdfReportTexts.intro}
        </Typography>
        <ChoiceCard
          icon={CalendarMonthIcon}
          title={PdfReportTexts.month(l10n)}
          subtitle={monthYearRu(month)}
          selected={!reportsRange}
          disabled={busy}
          onClick={pickMonth}
        />
        <ChoiceCard
          icon={DateRangeIcon}
          title={PdfReportTexts.customPeriod(l10n)}
          subtitle={range ? Formatters.dateRange(dayOf(range.start), dayOf(range.end)) : PdfReportTexts.noRange}
          selected={reportsRange}
          disabled={busy}
          onClick={pickRange}
        />
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void generate()}
          startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <PictureAsPdfIcon />}
          sx={{ mt: 1 }}
        >
          {busy ? PdfReportTexts.generating(l10n) : PdfReportTexts.generate(l10n)}
        </Button>
        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={(theme) => ({ color: theme.m3.error })}>
            {error}
          </Typography>
        )}
        {lastFilePath !== null && (
          <Typography variant="bodySmall" data-testid="report-file" sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
            {PdfReportTexts.filePrefix}
            {lastFilePath}
          </Typography>
        )}
      </Box>
      <MonthPickerDialog
        open={picker === 'month'}
        firstDate={FIRST_DATE}
        lastDate={now}
        initialDate={month.toDate()}
        helpText={PdfReportTexts.pickMonthHelp(l10n)}
        onClose={onMonthPicked}
      />
      <DateRangeDialog
        open={picker === 'range'}
        firstDate={FIRST_DATE}
        lastDate={tomorrow}
        initialRange={range}
        helpText={PdfReportTexts.pickRangeHelp(l10n)}
        onClose={onRangePicked}
      />
    </Box>
  );
}

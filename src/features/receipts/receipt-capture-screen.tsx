/*
 * Lets the user photograph a receipt or pick a picture of one, reads it and opens a transaction
 * form filled from it. The shutter and the gallery both end in processImage, which recognizes the
 * text, parses it and predicts a category; confirm passes the result to the form and, once a
 * transaction is saved, gives the photo to the upload queue. The camera is held only while no
 * photo is shown and the app is in the foreground. Refs mirror the preview and the photo, because
 * async steps and lifecycle events need the current values, not those of an older render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { Formatters } from '../../core/formatters';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Category } from '../../data/models/category';
import type { CategoryRuleEntry } from '../../data/models/category-rule-entry';
import type { Transaction } from '../../data/models/transaction';
import { useL10n } from '../../l10n';
import { cameraProvider, CameraFailure, type LivePreview, type PickedImage } from '../../platform/camera';
import { hapticsProvider } from '../../platform/haptics';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { imageCompressorProvider, MlKitOcrService, textRecognizerProvider } from '../../service/ocr/ml-kit-ocr-service';
import { CategoryPredictor } from '../../service/receipts/category-predictor';
import { ReceiptParser, type ReceiptParseResult } from '../../service/receipts/receipt-parser';
import { receiptUploadQueueProvider } from '../../service/receipts/receipt-upload-queue';
import { snackBarMessengerProvider } from '../../widgets/snack-bars';
import { TransactionFormScreen } from '../transactions/transaction-form-screen';

/**
 * Both gallery limits go to pickImage; a still from the live preview has no width limit here and
 * uses its own, higher quality.
 */
const GALLERY_MAX_WIDTH = 2400;
const GALLERY_QUALITY = 90;
const STILL_QUALITY = 95;

/**
 * Any value can be thrown in JavaScript, so what is not an Error is turned into text by String().
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * An empty message falls back to the failure's code, so the text after the colon still says
 * something: a message "busy" is shown as it is, an empty one gives way to the code.
 */
const cameraErrorText = (e: unknown) => (e instanceof CameraFailure ? e.message || e.code : errorText(e));

/** Turns a photo of a paper receipt into a prefilled expense and uploads the photo with it. */
export function ReceiptCaptureScreen() {
  // A page pushed outside any router has no route to leave.
  return useInRouterContext() ? <RoutedCapture /> : <Capture leaveRoute={null} />;
}

/**
 * A component of its own because useNavigate throws outside a router and hooks may not be called
 * conditionally; the caller picks the component instead.
 */
function RoutedCapture() {
  const navigate = useNavigate();
  // With relative set to 'path', '..' removes one segment of the URL rather than one level of the
  // route tree. The callback keeps its identity while navigate does.
  const leaveRoute = useCallback(() => void navigate('..', { relative: 'path' }), [navigate]);
  return <Capture leaveRoute={leaveRoute} />;
}

/**
 * Holds the whole page. leaveRoute is the way out when the navigation stack has nothing to close;
 * null means there is no such way.
 */
function Capture({ leaveRoute }: { leaveRoute: (() => void) | null }) {
  const l10n = useL10n();
  const container = useContainer();
  const api = useService(zentavoApiProvider);
  const camera = useService(cameraProvider);
  const haptics = useService(hapticsProvider);
  const messenger = useService(snackBarMessengerProvider);
  const stack = useNavigationStack();
  const titleId = useId();

  // The initializer function makes one service per mounted screen; passing the service directly
  // would construct another on each render. The effect's cleanup disposes of it.
  const [ocr] = useState(() => new MlKitOcrService(container.read(textRecognizerProvider), container.read(imageCompressorProvider)));
  const [preview, setPreview] = useState<LivePreview | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [image, setImage] = useState<PickedImage | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  // Set when the browser cannot display the picture. Recognition does not depend on it, so a photo
  // without a visible preview can still be processed.
  const [imageBroken, setImageBroken] = useState(false);
  const [recognizedText, setRecognizedText] = useState<string | null>(null);
  const [parseResult, setParseResult] = useState<ReceiptParseResult | null>(null);
  const [predicted, setPredicted] = useState<Category | null>(null);

  // Checked after awaits, so that work finishing late neither sets state nor shows a message for a
  // screen that is gone.
  const mounted = useRef(true);
  // The owner of the open camera: whatever is stored here has to be released exactly once. The
  // preview state beside it only drives rendering.
  const previewRef = useRef<LivePreview | null>(null);
  // The same photo as the image state, but readable at once by callbacks created in earlier
  // renders, such as initCamera and the lifecycle listener.
  const imageRef = useRef<PickedImage | null>(null);
  // Separates a camera given up for the background from one given up for a photo or never opened;
  // a resume reopens only the first kind.
  const releasedByLifecycle = useRef(false);
  // A ref, since nothing on screen shows these lists and their arrival needs no render. Until they
  // arrive, a category is predicted from empty lists.
  const lists = useRef<{ categories: Category[]; rules: CategoryRuleEntry[] }>({ categories: [], rules: [] });
  const videoRef = useRef<HTMLVideoElement | null>(null);

  const show = useCallback((message: string, tone: 'plain' | 'error' = 'plain') => messenger.show({ message, tone }), [messenger]);

  // The ref is emptied before the release, so a second call finds nothing and cannot release the
  // same preview twice.
  const disposeCamera = useCallback(() => {
    const held = previewRef.current;
    previewRef.current = null;
    held?.release();
    if (mounted.current) setPreview(null);
  }, []);

  // Asks for permission, then opens a preview; a refusal, a missing camera and an exception each
  // end in their own error text. It runs on mounting, on a return to the foreground, from the
  // button under the error and from retake, so calls may overlap.
  const initCamera = useCallback(async () => {
    setInitializing(true);
    setCameraError(null);
    try {
      const permission = await camera.ensurePermission();
      if (!mounted.current) return;
      if (permission !== 'granted') {
        setCameraError(
          permission === 'permanentlyDenied'
            ? 'Камера запрещена. Разрешите доступ в настройках.'
            : l10n.t('Нужен доступ к камере для сканирования чека.', 'Camera access is required to scan a receipt.'),
        );
        return;
      }
      const opened = await camera.openPreview();
      if (!opened) {
        if (mounted.current) setCameraError(l10n.t('Камера на устройстве не найдена.', 'No camera found on this device.'));
        return;
      }
      // An overlapping call may have stored a preview already. It is released before the ref is
      // overwritten, as nothing could reach it afterwards.
      previewRef.current?.release();
      // While the camera was opening, the user may have left or picked a photo from the gallery.
      // Nobody would then own the new preview, so it is released on the spot.
      if (!mounted.current || imageRef.current) {
        opened.release();
        return;
      }
      // The finally block clears initializing in the same synchronous stretch, so React can batch
      // the updates and mount the video element in the commit whose effect attaches the preview.
      previewRef.current = opened;
      setPreview(opened);
      setCameraError(null);
    } catch (e) {
      if (mounted.current) setCameraError(`Не удалось открыть камеру: ${cameraErrorText(e)}`);
    } finally {
      if (mounted.current) setInitializing(false);
    }
  }, [camera, l10n]);

  // Start: lists and camera side by side; the camera goes with the screen and with the foreground.
  useEffect(() => {
    // Set on each run, because the cleanup of a previous run left it false; after a changed
    // dependency the updates behind it would otherwise stay blocked.
    mounted.current = true;
    // Promise.all fails if one of the two requests does, and then both lists stay empty. That only
    // weakens the prediction, so the user is not told.
    void Promise.all([api.listCategories(), api.listCategoryRules()])
      .then(([categories, rules]) => {
        lists.current = { categories, rules };
      })
      .catch(() => undefined);
    void initCamera();
    // Receipts of an earlier run that still wait for their transactions.
    void container.read(receiptUploadQueueProvider).flush().catch(() => undefined);
    // If both background events arrive, the second finds no preview and changes nothing.
    const unsubscribe = container.read(appLifecycleProvider).subscribe((event) => {
      if (event === 'paused' || event === 'hidden') {
        if (previewRef.current) {
          releasedByLifecycle.current = true;
          disposeCamera();
        }
      } else if (event === 'resumed' && releasedByLifecycle.current) {
        releasedByLifecycle.current = false;
        // With a photo on screen the camera stays closed; retake opens it again.
        if (!imageRef.current) void initCamera();
      }
    });
    // mounted turns false first, so an openPreview that is still pending releases its camera
    // itself when it resolves.
    return () => {
      mounted.current = false;
      unsubscribe();
      previewRef.current?.release();
      previewRef.current = null;
      ocr.dispose();
    };
  }, [api, container, disposeCamera, initCamera, ocr]);

  // The video element exists only in the branch rendered for a preview, so attaching has to wait
  // for an effect, when videoRef is filled.
  useEffect(() => {
    if (preview && videoRef.current) preview.attach(videoRef.current);
  }, [preview]);

  // An object URL keeps its blob in memory until it is revoked. The cleanup does that when the
  // photo changes or the screen goes; without a photo there is nothing to clean up.
  useEffect(() => {
    if (!image) return setImageUrl(null);
    const url = URL.createObjectURL(image.data);
    setImageUrl(url);
    setImageBroken(false);
    return () => URL.revokeObjectURL(url);
  }, [image]);

  // Clears the results of the previous photo before the recognition starts, so an old amount is
  // not shown beside a new picture. If the recognition fails they stay null, and the user can
  // still go on to a form that is prefilled as an expense and nothing more.
  const processImage = async (picked: PickedImage) => {
    if (!mounted.current) return;
    setProcessing(true);
    // Set before the first await, so an initCamera that is still opening the camera sees the photo
    // and lets the camera go.
    imageRef.current = picked;
    setImage(picked);
    setRecognizedText(null);
    setParseResult(null);
    setPredicted(null);
    try {
      const text = await ocr.recognizeText(picked.data);
      const parse = ReceiptParser.parse(text);
      // The lists are read after the recognition, so they count even if they arrived during it.
      // The rules are passed as a new array, which leaves the one in the ref untouched by any
      // reordering.
      const category = new CategoryPredictor(lists.current.categories, [...lists.current.rules]).predict(parse.merchant, text);
      if (!mounted.current) return;
      setRecognizedText(text);
      setParseResult(parse);
      setPredicted(category);
      // Text of nothing but whitespace counts as unrecognized. The second test is for null, so a
      // total of 0 would count as found.
      if (text.trim() === '') show('Текст на фото не распознан. Можно создать операцию вручную.');
      else if (parse.totalCents === null) show('Текст распознан, но сумму не удалось найти. Проверьте чек или введите вручную.');
    } catch (e) {
      if (mounted.current) show(`Ошибка обработки изображения: ${errorText(e)}`, 'error');
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  // The still has to be taken before the camera is released. If taking it fails, disposeCamera is
  // not reached and the live preview remains for another try. Recognition errors are caught inside
  // processImage, so they do not show up here as a failed shot.
  const takePicture = async () => {
    const held = previewRef.current;
    if (capturing || processing || !held) return;
    void haptics.mediumImpact();
    setCapturing(true);
    try {
      const still = await held.takeStill(STILL_QUALITY);
      disposeCamera();
      await processImage(still);
    } catch (e) {
      if (mounted.current) show(`Съёмка не удалась: ${cameraErrorText(e)}`, 'error');
    } finally {
      if (mounted.current) setCapturing(false);
    }
  };

  // The camera stays open while the gallery is shown and is released only when a photo comes back.
  // A null result or an error therefore returns the user to the running preview.
  const pickFromGallery = async () => {
    void haptics.selectionClick();
    if (processing) return;
    let picked: PickedImage | null;
    try {
      picked = await camera.pickImage('gallery', { quality: GALLERY_QUALITY, maxWidth: GALLERY_MAX_WIDTH });
    } catch (e) {
      if (mounted.current) {
        show(
          e instanceof CameraFailure ? `Не удалось открыть галерею: ${e.message || e.code}` : `Ошибка выбора изображения: ${errorText(e)}`,
          'error',
        );
      }
      return;
    }
    if (!picked || !mounted.current) return;
    disposeCamera();
    await processImage(picked);
  };

  // The route is left only if pop reports that it closed nothing, so one press does not go back
  // two levels.
  const close = () => {
    if (!stack.pop()) leaveRoute?.();
  };

  // Asks for the accounts at the time of the press and opens the form only if there is at least
  // one. The parse, the category and the text belong to the render in which the button was pressed
  // and stay the same while the form is open.
  const confirm = async () => {
    let accounts;
    try {
      accounts = await api.listAccounts();
    } catch {
      return;
    }
    if (!mounted.current) return;
    if (accounts.length === 0) return show(l10n.t('Сначала создайте счёт', 'Create an account first'));
    const parse = parseResult;
    // The promise settles when the form closes; without a transaction in the result, no receipt is
    // submitted.
    const saved = await stack.push<Transaction>(
      <TransactionFormScreen
        prefill={{
          amountCents: parse?.totalCents ?? null,
          merchant: parse?.merchant ?? null,
          occurredAt: parse?.occurredAt ?? null,
          categoryId: predicted?.id ?? null,
          direction: 'expense',
        }}
      />,
    );
    const photo = imageRef.current;
    if (saved && photo) {
      // The transaction already exists at this point, so a failure here is reported as a lost
      // receipt and not as a failed save.
      try {
        const outcome = await container.read(receiptUploadQueueProvider).submit(saved, photo, recognizedText, parse);
        show(
          outcome === 'uploaded'
            ? l10n.t('Чек сохранён и привязан к операции', 'Receipt saved and linked to the transaction')
            : l10n.t('Чек отправится вместе с операцией', 'The receipt will be sent with the transaction'),
        );
      } catch (e) {
        show(`Операция создана, но чек не сохранён: ${errorText(e)}`, 'error');
      }
    }
    close();
  };

  // imageRef has to be emptied before initCamera runs, which would otherwise find a photo and
  // release the camera it has just opened. Clearing the image state also makes the effect revoke
  // the old object URL.
  const retake = () => {
    imageRef.current = null;
    setImage(null);
    setRecognizedText(null);
    setParseResult(null);
    setPredicted(null);
    setProcessing(false);
    void initCamera();
  };

  // A layer over the photo or the video. Without a label only the spinner appears, and it is still
  // named for screen readers.
  const dimmed = (label?: string) => (
    <Box
      sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.55)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: '#fff' }}
    >
      <CircularProgress sx={{ color: '#fff' }} aria-label={label ?? l10n.t('Загрузка', 'Loading')} />
      {label && <Typography variant="bodyLarge">{label}</Typography>}
    </Box>
  );

  // The order of the branches matters: a photo hides any camera state, and starting up comes
  // before the error, so a retry shows the spinner. The last branch is what remains when the
  // camera was released without a photo or an error, as in the background.
  let upper;
  if (image) {
    upper = (
      <>
        {imageUrl && !imageBroken ? (
          <Box
            component="img"
            src={imageUrl}
            alt={l10n.t('Фото чека', 'Receipt photo')}
            onError={() => setImageBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <CenteredText text="Превью недоступно" />
        )}
        {processing && dimmed('Распознаём чек…')}
      </>
    );
  } else if (initializing) {
    upper = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label={l10n.t('Камера запускается', 'Starting the camera')} />
      </Box>
    );
  } else if (cameraError) {
    // The error is kept as text, so the label is chosen by a word in the message for a permanent
    // refusal; a new wording there has to keep this test working.
    const toSettings = cameraError.includes('настройках');
    upper = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, color: '#fff', textAlign: 'center' }}>
        <NoPhotographyOutlinedIcon sx={{ fontSize: 56 }} />
        <Typography variant="bodyLarge" data-testid="camera-error">
          {cameraError}
        </Typography>
        <Button variant="outlined" sx={{ color: '#fff', borderColor: '#fff' }} onClick={() => void initCamera()}>
          {toSettings ? 'Открыть настройки' : 'Повторить'}
        </Button>
      </Box>
    );
  } else if (preview) {
    upper = (
      <>
        <Box
          component="video"
          ref={videoRef}
          aria-label={l10n.t('Камера', 'Camera')}
          muted
          playsInline
          autoPlay
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Typography
          variant="bodyMedium"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 2, textAlign: 'center', color: '#fff', bgcolor: 'rgba(0,0,0,0.5)' }}
        >
          Наведите на чек и нажмите кнопку съёмки
        </Typography>
        {capturing && dimmed()}
      </>
    );
  } else {
    upper = <CenteredText text="Камера недоступна" />;
  }

  // In cents, or null if no amount was found. It is compared with null because 0 is a number too;
  // 35000 is shown as 350.00.
  const total = parseResult?.totalCents ?? null;
  let lower;
  if (!image) {
    // The outer columns are equal fractions and the empty span fills the third, which keeps the
    // shutter in the middle beside the gallery button.
    lower = (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 2, px: 3, py: 3 }}>
        <Button variant="outlined" startIcon={<PhotoLibraryOutlinedIcon />} sx={{ justifySelf: 'start' }} disabled={capturing || processing} onClick={() => void pickFromGallery()}>
          {l10n.t('Галерея', 'Gallery')}
        </Button>
        <IconButton
          aria-label={l10n.t('Сделать снимок', 'Take photo')}
          disabled={capturing || processing || cameraError !== null || !preview}
          onClick={() => void takePicture()}
          sx={{ width: 72, height: 72, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          <CameraAltIcon sx={{ fontSize: 36 }} />
        </IconButton>
        <span />
      </Box>
    );
  } else {
    // The recognized text is shown even without a total, so the user can read the amount from it.
    // The button is left out during processing, so confirm cannot run on a half-finished result.
    lower = (
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="receipt-result">
        {parseResult && (
          <Card variant="outlined">
            <CardContent>
              <Typography variant="titleMedium" component="h2">
                {total !== null ? `Сумма: ${(total / 100).toFixed(2)} ₽` : l10n.t('Сумма не найдена', 'Amount not found')}
              </Typography>
              {parseResult.merchant && <Typography variant="bodyMedium">Мерчант: {parseResult.merchant}</Typography>}
              {parseResult.occurredAt && <Typography variant="bodyMedium">Дата: {Formatters.dateRelative(parseResult.occurredAt)}</Typography>}
              {predicted && <Typography variant="bodyMedium">Категория: {predicted.name}</Typography>}
            </CardContent>
          </Card>
        )}
        {recognizedText && recognizedText.trim() !== '' && (
          <Box
            component="pre"
            sx={{ m: 0, p: 1.5, borderRadius: 1, bgcolor: 'action.hover', fontFamily: '"Roboto Mono", monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {recognizedText}
          </Box>
        )}
        {!processing && (
          <Button variant="contained" startIcon={<CheckIcon />} onClick={() => void confirm()}>
            {total !== null ? 'Создать операцию' : l10n.t('Создать операцию вручную', 'Create transaction manually')}
          </Button>
        )}
      </Box>
    );
  }

  // With a photo the two areas share the height 5 to 4; without one the camera takes what the
  // controls leave. The zero minimum height lets a long result scroll inside its area instead of
  // stretching the page.
  return (
    <Box component="section" data-page="receipt-capture" aria-labelledby={titleId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {l10n.t('Сканировать чек', 'Scan receipt')}
          </Typography>
          {image && (
            <Button color="inherit" disabled={processing} onClick={retake}>
              {l10n.t('Снять ещё', 'Take another')}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', bgcolor: '#000', flex: image ? 5 : 1, minHeight: 0, overflow: 'hidden' }}>{upper}</Box>
      <Box sx={{ flex: image ? 4 : '0 0 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{lower}</Box>
    </Box>
  );
}

function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
      <Typography variant="bodyLarge">{text}</Typography>
    </Box>
  );
}

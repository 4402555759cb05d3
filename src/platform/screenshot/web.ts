import { SCREENSHOT_DETECTED, type ScreenshotCallHandler, type ScreenshotChannel, type ScreenshotObserverMethod } from './types';

type Listener = () => void;

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

function imageOf(data: DataTransfer | null): File | null {
  if (!data) return null;
  for (const file of Array.from(data.files)) {
    if (file.type.startsWith('image/')) return file;
  }
  return null;
}

/**
 * A browser has no screenshot observer: while the app's observer runs, an image pasted anywhere
 * in the page, or handed over by the developer panel, is reported as a new screenshot. Pictures
 * are kept in memory only until the app has answered for them.
 */
export class BrowserScreenshotSource implements ScreenshotChannel {
  private _handler: ScreenshotCallHandler | null = null;
  private _observing = false;
  private _next = 1;
  private _handled = 0;
  private _version = 0;
  private readonly _pictures = new Map<string, Blob>();
  private readonly _changeListeners = new Set<Listener>();

  constructor(
    private readonly _pasteTarget: EventTarget | null = typeof document === 'undefined' ? null : document,
    private readonly _clock: () => number = Date.now,
  ) {}

  /** True between the app's start and stop of the observer. */
  get observing(): boolean {
    return this._observing;
  }

  /** Screenshots the app has answered for. */
  get handled(): number {
    return this._handled;
  }

  /** Screenshots reported and not answered yet. */
  get pending(): number {
    return this._pictures.size;
  }

  /** Grows with every change above; a snapshot for screens. */
  get version(): number {
    return this._version;
  }

  onChange(listener: Listener): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  async invokeMethod(method: ScreenshotObserverMethod): Promise<void> {
    const observe = method === 'startScreenshotObserver';
    if (observe === this._observing) return;
    this._observing = observe;
    if (observe) this._pasteTarget?.addEventListener('paste', this._onPaste);
    else this._pasteTarget?.removeEventListener('paste', this._onPaste);
    this._changed();
  }

  setMethodCallHandler(handler: ScreenshotCallHandler): void {
    this._handler = handler;
  }

  async readScreenshot(path: string): Promise<Blob> {
    const picture = this._pictures.get(path);
    if (!picture) throw new Error(`No screenshot at ${path}`);
    return picture;
  }

  /**
   * Reports `picture` as a screenshot just taken: its path, and `answered`, which settles once the
   * app is done with it. Null when the observer is not running (a phone's screenshot then goes
   * unseen) or the picture is no image.
   */
  takeScreenshot(picture: Blob): { path: string; answered: Promise<void> } | null {
    if (!this._observing || !this._handler || !picture.type.startsWith('image/')) return null;
    const path = `/screenshots/Screenshot_${this._clock()}_${this._next++}.${EXTENSIONS[picture.type] ?? 'png'}`;
    this._pictures.set(path, picture);
    this._changed();
    const handler = this._handler;
    const answered = handler({ method: SCREENSHOT_DETECTED, argument: path })
      // A failed answer is the app's to report; the stand-in only forgets the picture.
      .catch(() => undefined)
      .finally(() => {
        this._pictures.delete(path);
        this._handled++;
        this._changed();
      });
    return { path, answered };
  }

  private readonly _onPaste = (event: Event) => {
    const picture = imageOf((event as ClipboardEvent).clipboardData ?? null);
    if (picture) this.takeScreenshot(picture);
  };

  private _changed(): void {
    this._version++;
    for (const l of [...this._changeListeners]) l();
  }
}

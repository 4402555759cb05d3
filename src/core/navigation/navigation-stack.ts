import type { ReactNode } from 'react';
import { backButtonProvider, type BackButton } from '../../platform/back-button';
import { atom, serviceProvider, type ProviderContainer } from '../providers';

export interface StackPage {
  readonly id: number;
  readonly content: ReactNode;
}

interface OpenPage extends StackPage {
  readonly close: (value: unknown) => void;
}

/**
 * The pages screens push above the routed content. `push` gives a promise of the value the page
 * closes with; back closes the top page with none.
 */
export class NavigationStack {
  /** The open pages, bottom first. */
  readonly pages = atom<readonly StackPage[]>([]);
  private _open: OpenPage[] = [];
  private _nextId = 1;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _back: BackButton,
  ) {
    this._unsubscribe = _back.subscribe(() => this._onBack());
  }

  get depth(): number {
    return this._open.length;
  }

  get canPop(): boolean {
    return this._open.length > 0;
  }

  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: OpenPage = { id: this._nextId++, content, close: (v) => resolve(v as T | undefined) };
      this._open = [...this._open, page];
      this._publish();
      this._back.pageOpened();
    });
  }

  /** Closes the top page with `value`; false when no page is open. */
  pop(value?: unknown): boolean {
    if (!this._closeTop(value)) return false;
    this._back.pagesClosed(1);
    return true;
  }

  /** Closes every page, each with no value: the routes under them were replaced. */
  dropAll(): void {
    const dropped = this._open;
    if (dropped.length === 0) return;
    this._open = [];
    this._publish();
    this._back.pagesClosed(dropped.length);
    for (const p of [...dropped].reverse()) p.close(undefined);
  }

  dispose(): void {
    this._unsubscribe();
    this.dropAll();
  }

  private _onBack(): boolean {
    return this._closeTop(undefined);
  }

  private _closeTop(value: unknown): boolean {
    const top = this._open.at(-1);
    if (!top) return false;
    this._open = this._open.slice(0, -1);
    this._publish();
    top.close(value);
    return true;
  }

  private _publish(): void {
    this._container.set(
      this.pages,
      this._open.map(({ id, content }) => ({ id, content })),
    );
  }
}

export const navigationStackProvider = serviceProvider(
  'navigationStack',
  (c) => new NavigationStack(c, c.read(backButtonProvider)),
  (stack) => stack.dispose(),
);

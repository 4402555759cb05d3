// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope, lookupAppLocalizations } from '../../l10n';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { NavigationPages } from '../navigation/navigation-pages';
import { navigationStackProvider } from '../navigation/navigation-stack';
import { ProviderContainer } from '../providers';
import { ContainerScope } from '../providers-react';
import { lazyScreen } from './lazy-screen';

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const module = { NotesScreen: () => <h1>Notes</h1> };

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function show(Screen: ReturnType<typeof lazyScreen>, container = new ProviderContainer().override(backButtonProvider, new ManualBackButton())) {
  return render(
    <ContainerScope container={container}>
      <LocalizationScope localizations={lookupAppLocalizations('en')}>
        <Boundary>
          <Screen />
        </Boundary>
        <NavigationPages />
      </LocalizationScope>
    </ContainerScope>,
  );
}

describe('lazyScreen', () => {
  it('shows the labelled fallback until the code arrives, then the screen', async () => {
    const arrival = deferred<typeof module>();
    const load = vi.fn(() => arrival.promise);
    const Notes = lazyScreen(load, 'NotesScreen');
    show(Notes);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => arrival.resolve(module));
    expect(await screen.findByRole('heading', { name: 'Notes' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen in its first frame, fetching the code once', async () => {
    const load = vi.fn(async () => module);
    const Notes = lazyScreen(load, 'NotesScreen');
    const first = Notes.preload();
    expect(Notes.preload()).toBe(first);
    await first;
    show(Notes);
    expect(screen.getByRole('heading', { name: 'Notes' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch offers a retry in place, and the next showing asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const Notes = lazyScreen(load, 'NotesScreen');
    const failed = show(Notes);
    expect((await screen.findByRole('alert')).textContent).toContain("Couldn't open this screen");
    failed.unmount();

    show(Notes);
    await screen.findByRole('alert');
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByRole('heading', { name: 'Notes' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a pushed page that cannot load offers a way back; one not pushed leaves back to the system', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Notes = lazyScreen(() => Promise.reject(new Error('offline')), 'NotesScreen');
    show(Notes);
    await screen.findByRole('alert');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    cleanup();

    const c = new ProviderContainer().override(backButtonProvider, new ManualBackButton());
    show(() => null, c);
    let closed!: Promise<unknown>;
    act(() => {
      closed = c.read(navigationStackProvider).push(<Notes />);
    });
    const back = await screen.findByRole('button', { name: 'Back' });
    await act(async () => back.click());
    expect(await closed).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("leaves a screen's own failure to the boundaries above", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazyScreen(async () => ({
      BrokenScreen: () => {
        throw new Error('render bug');
      },
    }), 'BrokenScreen');
    show(Broken);
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

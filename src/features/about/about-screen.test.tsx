// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationPages } from '../../core/navigation/navigation-pages';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { VersionInfo } from '../../data/models/version-info';
import { appVersionProvider } from '../../platform/app-version';
import { FixedAppVersion } from '../../platform/app-version/memory';
import { backButtonProvider } from '../../platform/back-button';
import { ManualBackButton } from '../../platform/back-button/memory';
import { incomingLinksProvider } from '../../platform/links';
import { ManualIncomingLinks } from '../../platform/links/memory';
import { preferenceStoreProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWidget } from '../../widgets/widget.testing';
import { AboutScreen } from './about-screen';
import { openSourceLicensesProvider } from './open-source-licenses';

// Unmounts the tree after each test, so that `screen` queries do not find rows left by the one
// before.
afterEach(cleanup);

/**
 * Mounts the screen with the platform and the server replaced by fakes; the update service itself
 * is not overridden, so its real path from tap to snack bar is run. `NavigationPages` sits beside
 * the screen because the pages that rows push need something to draw them.
 */
function mount(options: { version?: FixedAppVersion; checkVersion?: () => Promise<VersionInfo> } = {}) {
  const links = new ManualIncomingLinks();
  const container = new ProviderContainer()
    .override(appVersionProvider, options.version ?? new FixedAppVersion('1.4.0', '27'))
    .override(backButtonProvider, new ManualBackButton())
    .override(incomingLinksProvider, links)
    .override(preferenceStoreProvider, new MemoryPreferences().store)
    .override(openSourceLicensesProvider, {
      load: async () => [{ name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nCopyright (c) Meta Platforms' }],
    })
    .override(zentavoApiProvider, {
      checkVersion: options.checkVersion ?? (async () => new VersionInfo({ latestVersion: '1.4.0', currentVersion: '1.4.0', hasUpdate: false })),
    } as never);
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <>
          <AboutScreen />
          <NavigationPages />
        </>
      ),
    },
  ]);
  const harness = renderWidget(<RouterProvider router={router} />, { container, language: 'en' });
  return { ...harness, links, router };
}

/**
 * A function and not a stored element, so each use looks at the row as it is rendered at that
 * moment.
 */
const checkRow = () => screen.getByRole('button', { name: 'Check for updates' });

describe('AboutScreen', () => {
  it('reads the version in Russian in English too, and "Версия " alone when the platform cannot say', async () => {
    mount();
    await waitFor(() => expect(screen.getByText('Версия 1.4.0+27')).toBeTruthy());
    cleanup();
    const broken = new FixedAppVersion();
    broken.failing = new Error('no package info');
    mount({ version: broken });
    // Lets the rejected version promise settle inside `act`; without this the next check could
    // pass merely because nothing had happened yet.
    await act(async () => {});
    // Anchored at both ends, so the test fails if anything but white space follows the word.
    expect(screen.getByText(/^Версия\s*$/)).toBeTruthy();
  });

  it('the check row waits while its check runs, then reports the outcome', async () => {
    // The promise is held open by keeping its resolver, which lets the test look at the row during
    // the check and then choose when the server answers.
    let answer!: (v: VersionInfo) => void;
    const h = mount({ checkVersion: () => new Promise((r) => (answer = r)) });
    fireEvent.click(checkRow());
    await waitFor(() => expect(checkRow().getAttribute('aria-disabled')).toBe('true'));
    // One tap gives exactly one light tick, with no second one while the check runs.
    expect(h.haptics.events).toEqual(['light']);
    await act(async () => answer(new VersionInfo({ latestVersion: '1.4.0', currentVersion: '1.4.0', hasUpdate: false })));
    await waitFor(() => expect(h.snackText()).toBe('You have the latest version'));
    expect(checkRow().getAttribute('aria-disabled')).toBeNull();
  });

  it('a page left before the server answered shows nothing', async () => {
    let answer!: (v: VersionInfo) => void;
    const h = mount({ checkVersion: () => new Promise((r) => (answer = r)) });
    fireEvent.click(checkRow());
    // `answer` is assigned only once `checkVersion` has been called. Unmounting earlier would
    // leave nothing to resolve.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    // Unmounting runs the effect's cleanup, which sets `shown.current` to false; the late answer
    // then meets an `isMounted` that returns false.
    cleanup();
    await act(async () => answer(new VersionInfo({ latestVersion: '1.4.0', currentVersion: '1.4.0', hasUpdate: false })));
    expect(h.snackText()).toBeNull();
  });

  it('a link the platform cannot open says so', async () => {
    const h = mount();
    // Covers the opener that reports false; the screen handles one that throws in the same way.
    h.links.openResult = false;
    fireEvent.click(screen.getByRole('button', { name: 'Official website' }));
    await waitFor(() => expect(h.snackText()).toBe('Could not open link'));
    // The address is still passed to the opener exactly once, and here the server's origin equals
    // the page's own, with the slash that `websiteUrl` adds.
    expect(h.links.opened).toEqual([`${location.origin}/`]);
  });

  it('the terms keep their Russian text under an English title; the licences list opens a package', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Terms of use' }));
    expect(await screen.findByText(/^Используя приложение Zentavo, вы соглашаетесь с тем, что:/)).toBeTruthy();
    expect(screen.getAllByRole('heading', { name: 'Terms of use' }).length).toBeGreaterThan(0);
    // Drops the first tree with its open terms page, so the licences part starts again from the
    // plain list.
    cleanup();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Open-source licenses' }));
    fireEvent.click(await screen.findByRole('button', { name: /^react 19\.3\.1 · MIT/ }));
    expect(await screen.findByText(/Copyright \(c\) Meta Platforms/)).toBeTruthy();
  });
});

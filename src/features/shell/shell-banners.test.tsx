// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { ShellBanners, type ShellBannersProps } from './shell-banners';

// The queries below search the whole document, so a tree left mounted by one test would add its
// banners to the next test's results.
afterEach(cleanup);

/**
 * The defaults are the quiet state, which shows no banner, so a test names just the props that
 * matter to it. It returns the element instead of rendering it, so that the height test can pass
 * new props to a tree that is already mounted.
 */
function tree(language: AppLanguage, props: Partial<ShellBannersProps>) {
  const all: ShellBannersProps = { online: true, pendingWrites: 0, status: 'idle', errorMessage: null, onRetry: () => {}, ...props };
  return (
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope localizations={lookupAppLocalizations(language)}>
        <ShellBanners {...all} />
      </LocalizationScope>
    </ThemeProvider>
  );
}

const show = (language: AppLanguage, props: Partial<ShellBannersProps>) => render(tree(language, props));

/**
 * Document order, top banner first. `textContent` joins the message and the button label without a
 * space, which is why the expected texts end in "again.Retry".
 */
const bannerTexts = () => [...document.querySelectorAll('[data-banner]')].map((b) => b.textContent);

describe('ShellBanners', () => {
  // The rows also pin which props are ignored: waiting writes change nothing while online, an
  // error text needs the status 'error', and that status without a text shows no banner.
  it.each<[AppLanguage, Partial<ShellBannersProps>, string[]]>([
    ['ru', {}, []],
    ['ru', { online: false }, ['Офлайн · данные из кэша']],
    ['en', { online: false }, ['Offline · showing cached data']],
    ['ru', { online: false, pendingWrites: 3 }, ['Офлайн · 3 изменений ждут отправки']],
    ['en', { online: false, pendingWrites: 1 }, ['Offline · 1 changes waiting to sync']],
    ['ru', { online: true, pendingWrites: 3 }, []],
    ['ru', { status: 'syncing' }, ['Синхронизация…']],
    ['en', { status: 'syncing', online: false }, ['Offline · showing cached data', 'Syncing…']],
    ['ru', { status: 'error', errorMessage: 'Check your internet connection and try again.' }, ['Синхронизация не удалась: Check your internet connection and try again.Повтор']],
    ['en', { status: 'error', errorMessage: 'Could not load data. Please try again.' }, ['Sync failed: Could not load data. Please try again.Retry']],
    ['en', { status: 'error', errorMessage: null }, []],
    ['en', { status: 'syncing', errorMessage: 'stale' }, ['Syncing…']],
    ['en', { status: 'idle', errorMessage: 'stale' }, []],
  ])('%s with %j shows %j', (language, props, expected) => {
    show(language, props);
    expect(bannerTexts()).toEqual(expected);
  });

  it('the retry button asks for a pull', () => {
    const onRetry = vi.fn();
    show('en', { status: 'error', errorMessage: 'x', onRetry });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  describe('the room above the tabs', () => {
    // jsdom has no layout: every banner counts 40 px tall, and the observers report when told.
    const BANNER_PX = 40;
    const observers: (() => void)[] = [];
    // The height hook measures nothing where `ResizeObserver` is undefined, and the strip then
    // stays at 'auto'. The stub has to be in place before the render, as the hook looks for it in
    // its layout effect.
    beforeEach(() => {
      observers.length = 0;
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: () => void) {}
          observe() {
            observers.push(this.callback);
          }
          disconnect() {
            observers.splice(observers.indexOf(this.callback), 1);
          }
        },
      );
      // Two banners inside the measured element give 2 * 40 = 80. Padding and gaps are left out of
      // this height.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        return { height: this.querySelectorAll('[data-banner]').length * BANNER_PX } as DOMRect;
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    const areaHeight = () => (document.querySelector('[data-banner-area]') as HTMLElement).style.height;

    it('follows the banners as they come and go, and is gone with the last of them', () => {
      const states: [Partial<ShellBannersProps>, string][] = [
        [{}, '0px'],
        [{ online: false }, `${BANNER_PX}px`],
        [{ online: false, status: 'syncing' }, `${2 * BANNER_PX}px`],
        [{ online: false, status: 'error', errorMessage: 'x' }, `${2 * BANNER_PX}px`],
        [{ status: 'error', errorMessage: 'x' }, `${BANNER_PX}px`],
        [{ status: 'syncing' }, `${BANNER_PX}px`],
        [{}, '0px'],
      ];
      const view = show('en', states[0]![0]);
      for (const [props, height] of states) {
        view.rerender(tree('en', props));
        // The hook's effect does not run again on a rerender, so the new height arrives through
        // the observer callback. `act` applies the resulting state update before the style is
        // read.
        act(() => observers.forEach((notify) => notify()));
        // The props are compared along with the height so that a failure shows which state it
        // belongs to.
        expect([props, areaHeight()]).toEqual([props, height]);
      }
    });

    it('is measured before the first paint, so a banner shown at start covers nothing', () => {
      // No observer is notified here: the 40 px can come from nothing but the direct measure in
      // the layout effect.
      show('en', { status: 'syncing' });
      expect(areaHeight()).toBe(`${BANNER_PX}px`);
    });
  });
});

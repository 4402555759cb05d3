// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/zentavo-theme';
import { LocalizationScope, lookupAppLocalizations, type AppLanguage } from '../../l10n';
import { ShellBanners, type ShellBannersProps } from './shell-banners';

afterEach(cleanup);

function show(language: AppLanguage, props: Partial<ShellBannersProps>) {
  const all: ShellBannersProps = { online: true, pendingWrites: 0, status: 'idle', errorMessage: null, onRetry: () => {}, ...props };
  render(
    <ThemeProvider theme={AppTheme.light}>
      <LocalizationScope localizations={lookupAppLocalizations(language)}>
        <ShellBanners {...all} />
      </LocalizationScope>
    </ThemeProvider>,
  );
}

const bannerTexts = () => [...document.querySelectorAll('[data-banner]')].map((b) => b.textContent);

describe('ShellBanners', () => {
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
});

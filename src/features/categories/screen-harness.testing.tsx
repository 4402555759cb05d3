// Test set-up for the settings pages: the page under a memory router, in the widget harness.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ProviderContainer } from '../../core/providers';
import { renderWidget, type WidgetHarness } from '../../widgets/widget.testing';

export function renderSettingsPage(
  page: ReactNode,
  options: { container?: ProviderContainer; language?: 'en' | 'ru' } = {},
): WidgetHarness {
  const router = createMemoryRouter([{ path: '/shell/settings/page', element: page }], { initialEntries: ['/shell/settings/page'] });
  return renderWidget(<RouterProvider router={router} />, { container: options.container ?? new ProviderContainer(), language: options.language });
}

/** A promise with its settle functions, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import InboxIcon from '@mui/icons-material/Inbox';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/theme/zentavo-theme';
import { EmptyStateView } from './empty-state-view';

// Without this, a button left by one table row would be counted in the next row's check.
afterEach(cleanup);

describe('EmptyStateView', () => {
  it('shows the title and the message', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <EmptyStateView icon={InboxIcon} title="Нет операций" message="Добавьте первую операцию" />
      </ThemeProvider>,
    );
    expect(screen.getByText('Нет операций')).toBeTruthy();
    expect(screen.getByText('Добавьте первую операцию')).toBeTruthy();
  });

  // The rows cover the four combinations of label and action. Only the first has both, so it alone
  // expects a button; a label with nothing to run, or an action with no text, draws none.
  it.each([
    ['a label and an action', true, 'Добавить', true],
    ['a label without an action', false, 'Добавить', false],
    ['an action without a label', false, undefined, true],
    ['neither', false, undefined, false],
  ])('with %s: add button shown %s', (_, shows, actionLabel, withAction) => {
    const onAction = vi.fn();
    render(
      <EmptyStateView
        icon={InboxIcon}
        title="t"
        message="m"
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    // `queryAllByRole` returns an empty array when nothing matches, where `getAllByRole` would
    // throw and fail the three rows that expect no button.
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(shows ? 1 : 0);
    if (shows) {
      // The plus icon is an SVG without text, so the button's text is exactly the label.
      expect(buttons[0]!.textContent).toBe(actionLabel);
      fireEvent.click(buttons[0]!);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ListSkeleton } from './list-skeleton';

afterEach(cleanup);

// Rows are counted by their marker attribute; a count of -3 must give an empty list, just as 0
// does.
it.each([
  [8, 8],
  [1, 1],
  [0, 0],
  [-3, 0],
])('draws %d placeholder rows as %d', (itemCount, rows) => {
  const { container } = render(<ListSkeleton itemCount={itemCount} />);
  expect(container.querySelectorAll('[data-skeleton-row]')).toHaveLength(rows);
});

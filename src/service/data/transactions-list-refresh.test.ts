/*
 * Bumps the refresh counter twice and checks that a watcher has received 1 and then 2 by the time
 * the bumps return, without being handed the starting 0.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers';
import { bumpTransactionsListRefresh, transactionsListRefreshProvider } from './transactions-list-refresh';

describe('transactions list refresh counter', () => {
  it('starts at 0 and each bump raises it by one, seen by a watcher', () => {
    const c = new ProviderContainer();
    const holder = c.read(transactionsListRefreshProvider);
    const seen: number[] = [];
    c.watch(holder.state, (v) => seen.push(v));
    expect(holder.value).toBe(0);
    bumpTransactionsListRefresh(c);
    bumpTransactionsListRefresh(c);
    expect(seen).toEqual([1, 2]);
  });
});

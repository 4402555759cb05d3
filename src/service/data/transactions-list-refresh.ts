import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { StateHolder } from '../../core/state-holder';

/**
 * A counter the transactions and accounts screens watch: every successful transaction write
 * raises it, and a listener reloads when the new value is greater than the one it last saw.
 */
export const transactionsListRefreshProvider = serviceProvider(
  'transactionsListRefresh',
  (c) => new StateHolder<number>(c, 0),
);

export function bumpTransactionsListRefresh(container: ProviderContainer): void {
  const counter = container.read(transactionsListRefreshProvider);
  counter.set(counter.value + 1);
}

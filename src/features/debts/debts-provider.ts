import { serviceProvider } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Debt } from '../../data/models/debt';
import { ServerListNotifier } from '../goals/server-list';

/** The user's debts, both directions, as the server last gave them, kept while the app runs. */
export const debtsProvider = serviceProvider(
  'debts',
  (c) => new ServerListNotifier<Debt>(c, () => c.read(zentavoApiProvider).listDebts()),
);

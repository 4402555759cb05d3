import { serviceProvider } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Goal } from '../../data/models/goal';
import { ServerListNotifier } from './server-list';

/** The user's savings goals as the server last gave them, kept while the app runs. */
export const goalsProvider = serviceProvider(
  'goals',
  (c) => new ServerListNotifier<Goal>(c, () => c.read(zentavoApiProvider).listGoals()),
);

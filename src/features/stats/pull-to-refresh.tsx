// Goals and debts still import it from here; the widget is the one implementation.
export { PullToRefresh } from '../../widgets/pull-to-refresh';

import { createBrowserHistory, type HistoryAdapter } from '@/core/router';
import { provider } from '@/core/state';

/** The browser history the router mirrors its stacks to, and the modals close by. */
export const navigationHistoryProvider = provider<HistoryAdapter>(() => createBrowserHistory(), {
  name: 'navigationHistoryProvider',
  keepAlive: true,
});

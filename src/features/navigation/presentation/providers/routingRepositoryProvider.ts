import { provider } from '@/core/state';
import {
  createRoutingClient,
  OsrmRoutingRepository,
  type RoutingRepository,
} from '../../data/repositories/osrmRoutingRepository';

/** The walking-route source with its own client, made anew whenever nobody held the last one. */
export const routingRepositoryProvider = provider<RoutingRepository>(
  (ref) => {
    const client = createRoutingClient();
    ref.onDispose(() => client.close());
    return new OsrmRoutingRepository(client);
  },
  { name: 'routingRepositoryProvider' },
);

import { apiClientProvider } from '@/core/network';
import { futureProvider } from '@/core/state';
import { FormatError, isJsonObject, requireInteger, requireString } from '@/core/utils/json';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';

/** The user's invitation code and how many people it may still bring in. */
export type HomeInvitation = {
  readonly code: string;
  readonly limit: number;
  readonly used: number;
};

/** Reads the answer's envelope itself: a success flag of exactly true and a "data" object. */
export function homeInvitationFromJson(body: unknown): HomeInvitation {
  if (!isJsonObject(body)) throw new FormatError('Invalid invitation response');
  const data = body['data'];
  if (data !== undefined && !isJsonObject(data)) {
    throw new FormatError('Invalid invitation response');
  }
  if (body['isSuccess'] !== true || data === undefined) {
    throw new FormatError('Invalid invitation response');
  }
  return {
    code: requireString(data, 'code'),
    limit: requireInteger(data, 'limit'),
    used: requireInteger(data, 'used'),
  };
}

/** The signed-in user's invitation allowance; asked again when the sign-in or the user changes. */
export const homeInvitationProvider = futureProvider<HomeInvitation>(
  async (ref) => {
    ref.watch(authProvider);
    ref.watch(currentUserProvider);
    const client = ref.read(apiClientProvider);
    const response = await client.get(`${client.origin}/explorer/auth/invitations`);
    return homeInvitationFromJson(response.data);
  },
  { name: 'homeInvitationProvider', keepAlive: true },
);

/** Where an account's saved places are cached in the encrypted store; sign-out deletes it. */
export function savedLocationsCacheKey(accountId: string): string {
  return `marvessa_locations_${accountId}`;
}

/**
 * The host application's side of handing a destination to a navigation app. The answer is the
 * host's own value: only exactly true means the navigation app was started.
 */
export type ExternalNavigationChannel = {
  /**
   * Asks the host to open Neshan with the destination link. Rejects with
   * `ExternalNavigationUnavailable` when the host has no handler or the platform call failed.
   */
  openNeshan(uri: string): Promise<unknown>;
};

/** The host could not take the request at all: no handler, or the platform call failed. */
export class ExternalNavigationUnavailable extends Error {
  override readonly name = 'ExternalNavigationUnavailable';
}

import {
  ExternalNavigationUnavailable,
  type ExternalNavigationChannel,
} from './externalNavigationChannel';

/** A browser page has no host application to hand a destination to. */
export class WebExternalNavigationChannel implements ExternalNavigationChannel {
  async openNeshan(): Promise<unknown> {
    throw new ExternalNavigationUnavailable('A browser has no host application');
  }
}

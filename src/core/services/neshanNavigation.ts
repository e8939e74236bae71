import { AppConfig } from '@/core/config/appConfig';
import type { GeoPoint } from '@/core/map/geoPoint';
import {
  ExternalNavigationUnavailable,
  type ExternalNavigationChannel,
} from '@/core/platform/external-navigation/externalNavigationChannel';
import type { UrlLauncher } from '@/core/platform/url-launcher/urlLauncher';
import { coordinateText } from '@/core/utils/coordinateText';
import { isOnEarth } from '@/core/utils/isOnEarth';

type NeshanHosts = {
  readonly shortLinkOrigin: string;
  readonly webMapOrigin: string;
};

const configuredHosts: NeshanHosts = {
  shortLinkOrigin: AppConfig.neshanShortLinkOrigin,
  webMapOrigin: AppConfig.neshanWebMapOrigin,
};

function validate(point: GeoPoint): void {
  if (!isOnEarth(point.latitude, point.longitude)) {
    throw new RangeError('Invalid navigation coordinates');
  }
}

function coordinatesText(point: GeoPoint): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

/**
 * Hands a destination to the Neshan app through the host application, and opens Neshan's web
 * map for the point in the browser when the host cannot.
 */
export class NeshanNavigation {
  constructor(
    private readonly channel: ExternalNavigationChannel,
    private readonly urlLauncher: UrlLauncher,
    private readonly hosts: NeshanHosts = configuredHosts,
  ) {}

  /**
   * True when Neshan or its web map was opened; false when the web map could not be. Throws
   * a RangeError for a point off the Earth before anything is tried.
   */
  async open(destination: GeoPoint): Promise<boolean> {
    const uri = this.destinationUri(destination);
    let answer: unknown;
    try {
      answer = await this.channel.openNeshan(uri);
    } catch (error) {
      if (!(error instanceof ExternalNavigationUnavailable)) throw error;
    }
    if (answer === true) return true;
    return this.urlLauncher.openExternal(this.webUri(destination));
  }

  /** The short link that opens the Neshan app with the destination. */
  destinationUri(destination: GeoPoint): string {
    validate(destination);
    return `${this.hosts.shortLinkOrigin}/?destination=${coordinatesText(destination)}`;
  }

  /** Neshan's web map page of the point. */
  webUri(destination: GeoPoint): string {
    validate(destination);
    return `${this.hosts.webMapOrigin}/maps/share/${coordinatesText(destination)}`;
  }
}

import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';

/** The links the app claims on the device. */
export type AppLinkSettings = {
  /** The public web site's origin: its https links open the app (App Links). */
  readonly webOrigin: string;
  /** The app's own link scheme, without ":" (the application id). */
  readonly scheme: string;
};

/**
 * The app location a link names, or null when the link is not one of the app's: the path and
 * query of an https link to the public web site's host, or of a link in the app's own scheme,
 * whose host is the location's first segment ("ir.marvessa.app://pay/p1/success" names
 * "/pay/p1/success"), since Android matches such a link by its host. The fragment is dropped,
 * and a link carrying credentials is not the app's. Whether the location may be followed is the
 * navigator's to say.
 */
export function appLinkLocation(url: string, settings: AppLinkSettings): string | null {
  if (!URL.canParse(url)) return null;
  const link = new URL(url);
  if (link.username !== '' || link.password !== '') return null;
  if (link.protocol === 'https:') {
    const isWebSite = isHttpsUrlWithHost(url) && link.host === new URL(settings.webOrigin).host;
    return isWebSite ? `${link.pathname}${link.search}` : null;
  }
  const schemePrefix = `${settings.scheme}://`;
  if (url.slice(0, schemePrefix.length).toLowerCase() !== schemePrefix || link.host === '') {
    return null;
  }
  return `/${link.host}${link.pathname}${link.search}`;
}

import { AppConfig } from '@/core/config/appConfig';
import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';

/**
 * Whether a checkout's payment page may be handed to another application: an https address with
 * a host, or an address that is written starting with one of the trusted origins exactly (the
 * stand-in's own http page in demo and test builds). Text that only parses to a trusted origin,
 * through credentials, backslashes or another spelling, does not count.
 */
export function isOpenablePaymentUrl(
  url: string,
  trustedOrigins: readonly string[] = AppConfig.trustedPaymentOrigins,
): boolean {
  if (isHttpsUrlWithHost(url)) return true;
  if (!URL.canParse(url)) return false;
  const { origin } = new URL(url);
  if (!trustedOrigins.includes(origin) || !url.startsWith(origin)) return false;
  const rest = url.slice(origin.length);
  return rest === '' || /^[/?#]/.test(rest);
}

import { AppConfigHolder } from '@/core/config/app_config';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import { canonicalizeLiveLocationShareUrl } from '@/features/live_location/domain/live_location_identity';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function hostOf(url: string): string {
  try {
    return new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * A share URL the app may show and send: https on the product's web domain, one of its sub-domains or the
 * live-share host; in a development build also a loopback host, over http or https. Gives the canonical
 * form; anything else is refused with "<name> must be an allowed absolute share URL".
 */
export function checkLiveLocationShareUrl(text: string, name: string): string {
  const config = AppConfigHolder.instance;
  const refuse = () => new LiveLocationValidationException(`${name} must be an allowed absolute share URL`);
  const trimmed = text.trim();
  if (trimmed === '') throw refuse();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw refuse();
  }
  const host = url.hostname.toLowerCase();
  if (host === '') throw refuse();
  const domain = config.webDomain.toLowerCase();
  const loopback = LOOPBACK_HOSTS.has(host);
  const allowed =
    (loopback && config.isDevelopment) ||
    host === domain ||
    host.endsWith(`.${domain}`) ||
    host === hostOf(config.liveShareBaseUrl);
  const scheme = url.protocol;
  const schemeAllowed = scheme === 'https:' || (scheme === 'http:' && loopback && config.isDevelopment);
  if (!allowed || !schemeAllowed) throw refuse();
  return canonicalizeLiveLocationShareUrl(trimmed);
}

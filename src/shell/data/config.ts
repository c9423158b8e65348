/** Build-time settings. Unset addresses follow the origin that serves the web build. */

import { scheme } from '../../../app-links.json';
import { publicAddress } from '../platform/public-address';

const env = import.meta.env;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** The public site: member links, media, the help pages. */
export const public_url = publicAddress();

/** The API base address: every endpoint lives under it. */
export const api_url = `${public_url}app/`;

/** The gift shop: gift pictures and the side panel's "Gifts" entry. */
export const gildmart_public_url = withSlash(setting(env.VITE_GIFT_SHOP_URL, `${public_url}shop/`));

/** The advertised app's site; its download page is `download/` below it. */
export const advertised_app_url = withSlash(setting(env.VITE_ADVERTISED_APP_URL, `${public_url}velvetlane/`));

/** Our application's identifier at the push service. */
export const push_app_id = setting(env.VITE_PUSH_APP_ID, 'wrenfold-web');

/** The scheme that incoming app links use: the one the native shells register. */
export const url_scheme = `${scheme}://`;

/** Host name of the public site, as the walk-through shows it. */
export function publicHostName(): string {
  try {
    return new URL(public_url).hostname;
  } catch {
    return public_url;
  }
}

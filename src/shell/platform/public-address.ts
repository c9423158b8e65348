/** The public site's address, ending in '/': the build's setting, or else the origin that serves the web build. */
export function publicAddress(): string {
  const configured = import.meta.env.VITE_PUBLIC_URL?.trim();
  const address = configured ? configured : `${window.location.origin}/`;
  return address.endsWith('/') ? address : `${address}/`;
}

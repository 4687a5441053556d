/**
 * A page served over HTTPS may not load plain-HTTP addresses: the browser blocks them before any
 * request leaves (mixed content). Loopback hosts are exempt, as browsers trust them. Deciding this up
 * front lets a camera on such an address fail at once, with the reason in the log.
 */
export function blockedAsMixedContent(url: string, page: { protocol: string } | undefined): boolean {
  if (page?.protocol !== 'https:') return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:') return false;
  const host = target.hostname;
  const loopback =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host);
  return !loopback;
}

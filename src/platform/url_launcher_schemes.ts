// Links come from backend content (locations, attachments) and from the payment and sign-in flows;
// only these kinds are handed to the system, so a stored "javascript:" or "file:" link never runs.
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'geo']);

/** Whether `url` is an absolute link of a kind the app opens outside itself. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === undefined || !ALLOWED_SCHEMES.has(scheme)) return false;
  // A web link needs a host after "//".
  return !(scheme === 'http' || scheme === 'https') || /^https?:\/\/[^/?#\s]+/i.test(url.trim());
}

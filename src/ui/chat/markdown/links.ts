/** The address a link may open: only http and https ones are live; any other is shown as text. */
export function liveAddress(href: string): string | null {
  const address = href.trim();
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** The address of the current route: its path and the query parameters that are not path segments. */
export function currentAddress(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
  segments: readonly string[],
): string {
  const segmentNames = new Set(
    segments.map((segment) => /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1]).filter((name): name is string => Boolean(name)),
  );
  const query = Object.entries(params)
    .filter(([name]) => !segmentNames.has(name))
    .flatMap(([name, value]) => (Array.isArray(value) ? value : value === undefined ? [] : [value]).map((one) => [name, one]))
    .map(([name, one]) => `${encodeURIComponent(name)}=${encodeURIComponent(one)}`)
    .join('&');
  return query ? `${pathname}?${query}` : pathname;
}

/**
 * The app address a link opens: "zarvin://course/5?x=1", "zarvin:///course/5", an "https" link to the
 * app's site and a development link with "/--/" all give "/course/5" and their query. None without one.
 */
export function addressOfLink(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  const dev = link.indexOf('/--/');
  if (dev >= 0) return link.slice(dev + 3);
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(link);
  if (!match) return undefined;
  const [, scheme, host, rest] = match;
  // For the app's own scheme the first segment of the path is written where a host would be.
  const path = /^https?$/i.test(scheme) || !host ? rest : `/${host}${rest}`;
  return path.startsWith('/') ? path : `/${path}`;
}

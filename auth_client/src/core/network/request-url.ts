const ABSOLUTE_HTTP = /^https?:\/\//i;

/**
 * Joins an endpoint path to the base address by plain concatenation, then collapses every
 * doubled "/" after the scheme, so the path lands below the base's own path
 * ("https://h/auth/" + "/api/x" → "https://h/auth/api/x"). An absolute http(s) address is kept.
 */
export function joinUrl(baseUrl: string | undefined, path: string): string {
  if (ABSOLUTE_HTTP.test(path)) return path;
  const joined = `${baseUrl ?? ""}${path}`;
  const schemeEnd = joined.indexOf("://");
  const head = schemeEnd >= 0 ? joined.slice(0, schemeEnd + 3) : "";
  const rest = schemeEnd >= 0 ? joined.slice(schemeEnd + 3) : joined;
  return head + rest.replace(/\/{2,}/g, "/");
}

/** Query parameters after "?", or after "&" when the address already has a query. */
export function appendQuery(url: string, params: unknown): string {
  if (typeof params !== "object" || params === null) return url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined && item !== null) query.append(name, String(item));
    }
  }
  const text = query.toString();
  if (text === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}${text}`;
}

/** The origin of an address, relative ones resolved against the page; none when unreadable. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

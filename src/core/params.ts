function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a malformed escape: keep the text as it came
    return text;
  }
}

/**
 * The value of a field of a query text ("?a=1&b=2"), or null. Names are compared ignoring case, the
 * first match wins, an empty value is null. Pieces are split at "&" before decoding, so an encoded
 * "&" stays inside its value, and a value runs to the end of its piece ("k=a=b" gives "a=b").
 */
export function getParam(query: string, name: string): string | null {
  if (!query.startsWith('?') || query.indexOf('=') < 2) return null;
  const wanted = name.toLowerCase();
  for (const piece of query.slice(1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 1) continue;
    if (decode(piece.slice(0, eq)).toLowerCase() !== wanted) continue;
    const value = decode(piece.slice(eq + 1));
    return value === '' ? null : value;
  }
  return null;
}

/** The query text of a window address: "?..." or "". */
export function queryOf(address: string): string {
  const i = address.indexOf('?');
  return i < 0 ? '' : address.slice(i).split('#')[0];
}

/** Adds a query field to an address, before its fragment: "a.html#x" gives "a.html?k=v#x". */
export function addQuery(address: string, field: string): string {
  const hash = address.indexOf('#');
  const [path, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  return `${path}${path.includes('?') ? '&' : '?'}${field}${fragment}`;
}

// Finds plain-HTTP addresses in the text of a built file. A browser page must reach nothing off this machine
// without TLS, so every `http://` in the web export has to be one of the few kinds below or it is a fault.
//
// What is allowed, and why:
// - Loopback: the host is exactly 127.0.0.1, localhost or [::1], with an optional port. Anything else in the
//   authority (a user part, `localhost.evil.com`, a LAN address) is judged as written, so it is refused.
// - XML namespace names: a few exact W3C URIs that the DOM and SVG use as names; they are compared as text and
//   never fetched. Only these exact URIs pass: another path on the same host is an address like any other.
// - A bare scheme with no host after it (`"http://"`): the text names no host, so there is no address to judge.
//   Addresses assembled at run time are out of reach of a scan of text; the browser journeys watch requests.
// - The placeholder base a library hands to `new URL` to resolve a relative route: `http://hostname/`. Only the
//   resulting path and query are kept, so the base is never contacted.
// - Licence banners (`/*! ... */` at the start of a line in a script), which the bundler keeps because a licence
//   asks for them: a comment is not code, and the browser cannot read it.

export type CleartextAddress = { address: string; offset: number };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const XML_NAMESPACE_NAMES = new Set([
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
  'http://www.w3.org/1998/Math/MathML',
]);

const PLACEHOLDER_BASES = new Set(['http://hostname/']);

// Characters that may stand in a URL as written in source; the address ends at the first other one. Quotes and
// parentheses are left out: in a bundle they close the literal or the call the address sits in.
const URL_TEXT = /[A-Za-z0-9\-._~%!$&*+,;=:@/?#[\]]*/y;
const AUTHORITY_END = /[/?#]/;

function authorityOf(rest: string): string {
  const end = rest.search(AUTHORITY_END);
  return end === -1 ? rest : rest.slice(0, end);
}

function isLoopback(authority: string): boolean {
  const withoutPort = authority.replace(/:\d{1,5}$/, '');
  return LOOPBACK_HOSTS.has(withoutPort.toLowerCase());
}

/** Spans of licence banners in a script: block comments that open with `/*!` at the start of a line. */
function licenceBannerSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  for (const match of text.matchAll(/^[ \t]*\/\*![\s\S]*?\*\//gm)) {
    spans.push([match.index, match.index + match[0].length]);
  }
  return spans;
}

/** Every plain-HTTP address in the text that is not of an allowed kind, with where it starts. */
export function findCleartextAddresses(
  text: string,
  options: { isScript: boolean } = { isScript: false },
): CleartextAddress[] {
  const banners = options.isScript ? licenceBannerSpans(text) : [];
  const found: CleartextAddress[] = [];
  for (const match of text.matchAll(/http:\/\//gi)) {
    const offset = match.index;
    if (banners.some(([start, end]) => offset >= start && offset < end)) continue;
    URL_TEXT.lastIndex = offset + match[0].length;
    const rest = URL_TEXT.exec(text)?.[0] ?? '';
    // Punctuation after an address in prose or code is not part of it.
    const address = `${match[0]}${rest}`.replace(/[*,;!]+$/, '');
    const authority = authorityOf(address.slice('http://'.length));
    if (authority === '') continue;
    if (isLoopback(authority)) continue;
    if (XML_NAMESPACE_NAMES.has(address)) continue;
    if ([...PLACEHOLDER_BASES].some((base) => address.startsWith(base))) continue;
    found.push({ address, offset });
  }
  return found;
}

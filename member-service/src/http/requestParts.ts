export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The reply's Vary with `field` added: CORS may have named Origin already, and an encoding is added to it, never put
 * in its place. `current` is the header as it stands (`reply.getHeader('vary')`).
 */
export function varyWith(current: unknown, field: string): string {
  const named = [current].flat().filter((value) => value !== undefined && value !== '');
  return [...named, field].join(', ');
}

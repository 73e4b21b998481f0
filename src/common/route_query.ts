/**
 * A route name with its parameters as a query: "/a?k=v&…". Keys and values are
 * percent-encoded (spaces as %20, never "+"), so the navigator reads back the
 * exact texts; a name that already has a query gets the new members after it.
 */
export function routeWithQuery(name: string, params: Readonly<Record<string, string>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  if (query === '') return name
  const joiner = !name.includes('?') ? '?' : name.endsWith('?') || name.endsWith('&') ? '' : '&'
  return name + joiner + query
}

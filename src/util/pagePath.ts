// Page paths with a query, built in one place: every key and value is percent-encoded, so a value can
// never add query fields of its own or cut the path short, and the stack reads back exactly what was given.

export type QueryValue = string | number | boolean | null | undefined

/**
 * The page path of `route` with `query` in the order of its fields; undefined and null fields are left out
 * (an empty text stays, as "key=").
 */
export function pagePath(route: string, query: Readonly<Record<string, QueryValue>> = {}): string {
  const fields = Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return fields.length ? `${route}?${fields.join('&')}` : route
}

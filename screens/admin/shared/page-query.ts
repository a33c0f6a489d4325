/**
 * A list request of the service: the filters that are set, and the cursor of the page wanted. Empty texts
 * are left out, so an empty search asks for the whole list.
 */
export function pageQuery<Q extends object>(filters: Q, cursor: string | undefined): Q & { cursor?: string } {
  const set = Object.entries(filters).filter(([, value]) => value !== undefined && value !== '');
  return { ...(Object.fromEntries(set) as Q), ...(cursor ? { cursor } : {}) };
}

/**
 * How deeply a request's JSON body may nest arrays and objects. The embedded database has a small
 * stack of its own: a value nested a thousand levels deep overruns it while the database converts
 * it (to jsonb, for instance) and leaves it broken for every later request. No row or argument of
 * this interface comes anywhere near this depth.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether a parsed JSON value nests deeper than `MAX_JSON_DEPTH`; walks without recursion. */
export function nestsTooDeeply(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > MAX_JSON_DEPTH) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

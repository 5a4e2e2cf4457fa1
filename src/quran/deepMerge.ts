export type Plain = Record<string, unknown>;

export function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges `patch` into `target` member by member; plain objects are merged, everything else replaced. */
export function deepMerge(target: Plain, patch: Plain): Plain {
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key];
    if (isPlain(current) && isPlain(value)) deepMerge(current, value);
    else target[key] = value;
  }
  return target;
}

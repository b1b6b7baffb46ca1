/** A query parameter's value; a repeated parameter gives its first value, an empty one none. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : undefined;
}

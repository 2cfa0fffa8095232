/** Lenient readers for JSON from the service and the PC: a mistyped member counts as missing. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Only the JSON value true is true. */
export function bool(value: unknown): boolean {
  return value === true;
}

/** An integer as it is; a fractional number truncated toward zero; anything else absent. */
export function int(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

/** Milliseconds since the epoch as a date, only when greater than 0. */
export function millis(value: unknown): Date | undefined {
  const n = int(value);
  if (n === undefined || n <= 0) return undefined;
  const date = new Date(n);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The elements of a list that are objects, in order; anything else gives an empty list. */
export function maps(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function obj(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

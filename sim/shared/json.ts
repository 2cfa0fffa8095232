// JSON values as they travel on the wire, and strict readers for what clients send us.

import { BadInput } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  // typeof also gives 'object' for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function reqString(obj: JsonObject, key: string): string {
  // An empty string passes; a missing key and null both throw.
  const value = obj[key];
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be a string`);
  return value;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  // Missing and null read alike, as undefined, in this and the other opt readers; a present value
  // of the wrong type throws.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be a string`);
  return value;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new BadInput(`"${key}" must be a boolean`);
  return value;
}

export function optInt(obj: JsonObject, key: string, min = -Infinity): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  // With min = 0, the value 0 passes while -1 and 1.5 throw. Without min the bound is -Infinity,
  // which every integer meets.
  if (!isInt(value) || value < min) throw new BadInput(`"${key}" must be an integer >= ${min}`);
  return value;
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  // JSON.parse reads 1e999 as Infinity, which is of type number, so finiteness needs its own test.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new BadInput(`"${key}" must be a number`);
  }
  return value;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new BadInput(`"${key}" must be an object`);
  return value;
}

/** Parses text as JSON without throwing; `undefined` when it is not JSON. */
export function parseJson(text: string): Json | undefined {
  // The text "null" is valid JSON and gives null, so a caller has to compare with undefined to
  // tell a failure from a parsed value.
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

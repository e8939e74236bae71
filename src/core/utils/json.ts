import { parseIsoDateTime } from '@/core/storage/isoDateTime';
import { encodePathSegment } from './pathSegment';

/**
 * Reading JSON answers strictly: a required key that is missing or of another type, and an
 * optional key of another type, are format failures rather than silent defaults.
 */
/** A decoded JSON object (not a list, not null). */
export type JsonObject = { readonly [key: string]: unknown };

/** A malformed answer; it reaches users as an unknown error. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value as a JSON object; `what` names it in the failure when it is anything else. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/**
 * The JSON text of a decoded value. `JSON.parse` reads nesting of any depth, but writing it back
 * runs out of stack past a few thousand levels: such a value is a format failure too.
 */
export function jsonTextOfDecoded(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    throw new FormatError('A value is nested too deeply to write as JSON', { cause: error });
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function optional<T>(
  json: JsonObject,
  key: string,
  accept: (value: unknown) => value is T,
  type: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!accept(value)) throw new FormatError(`"${key}" is ${describe(value)}, not ${type}`);
  return value;
}

function required<T>(
  json: JsonObject,
  key: string,
  accept: (value: unknown) => value is T,
  type: string,
): T {
  const value = optional(json, key, accept, type);
  if (value === null) throw new FormatError(`"${key}" is missing`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number';
/** "1e999" decodes as Infinity: a number, but no count or amount. */
const isFiniteNumber = (value: unknown): value is number => Number.isFinite(value);
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

export const requireString = (json: JsonObject, key: string) =>
  required(json, key, isString, 'a string');
/** An integer or a fraction, as JSON writes either. */
export const requireNumber = (json: JsonObject, key: string) =>
  required(json, key, isNumber, 'a number');
export const requireInteger = (json: JsonObject, key: string) =>
  required(json, key, isInteger, 'an integer');
export const requireBoolean = (json: JsonObject, key: string) =>
  required(json, key, isBoolean, 'a boolean');
export const requireList = (json: JsonObject, key: string) => required(json, key, isList, 'a list');
export const requireObject = (json: JsonObject, key: string) =>
  required(json, key, isJsonObject, 'an object');
export const optionalString = (json: JsonObject, key: string) =>
  optional(json, key, isString, 'a string');
export const optionalBoolean = (json: JsonObject, key: string) =>
  optional(json, key, isBoolean, 'a boolean');
export const optionalInteger = (json: JsonObject, key: string) =>
  optional(json, key, isInteger, 'an integer');
/** An integer or a fraction, as JSON writes either. */
export const optionalNumber = (json: JsonObject, key: string) =>
  optional(json, key, isNumber, 'a number');
/** Any finite JSON number, for a whole-number field: the fraction is cut off toward zero. */
export function optionalTruncatedInteger(json: JsonObject, key: string): number | null {
  const value = optional(json, key, isFiniteNumber, 'a finite number');
  return value === null ? null : Math.trunc(value);
}
/** Any finite JSON number, for a required whole-number field: the fraction is cut off toward zero. */
export const requireTruncatedInteger = (json: JsonObject, key: string) =>
  Math.trunc(required(json, key, isFiniteNumber, 'a finite number'));
export const optionalList = (json: JsonObject, key: string) =>
  optional(json, key, isList, 'a list');
export const optionalObject = (json: JsonObject, key: string) =>
  optional(json, key, isJsonObject, 'an object');

function dateTimeOf(key: string, text: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new FormatError(`"${key}" is not an ISO-8601 date-time: ${text}`);
  return date;
}

/** An ISO-8601 date-time text; text that does not parse is a format failure, as a wrong type is. */
export function optionalDateTime(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key);
  return text === null ? null : dateTimeOf(key, text);
}
export const requireDateTime = (json: JsonObject, key: string) =>
  dateTimeOf(key, requireString(json, key));

/** The id as one path segment; `what` names it in the failure when no segment can carry it. */
export function requirePathSegment(id: string, what: string): string {
  const segment = encodePathSegment(id);
  if (segment === null) throw new FormatError(`${what} must be a usable path segment`);
  return segment;
}

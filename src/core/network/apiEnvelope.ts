import { FormatError, isJsonObject, type JsonObject } from '@/core/utils/json';

export { isJsonObject, type JsonObject };

/** The payload of an answer: its "data" when the answer is an object holding that key (even null). */
export function unwrapApiData(body: unknown): unknown {
  return isJsonObject(body) && Object.hasOwn(body, 'data') ? body['data'] : body;
}

/** The payload when it is a JSON object, else null. */
export function unwrapApiObject(body: unknown): JsonObject | null {
  const payload = unwrapApiData(body);
  return isJsonObject(payload) ? payload : null;
}

/** The payload, which must be a JSON object; `what` names the answer in the failure. */
export function requireApiObject(body: unknown, what: string): JsonObject {
  const payload = unwrapApiObject(body);
  if (payload === null) throw new FormatError(`The ${what} is not an object`);
  return payload;
}

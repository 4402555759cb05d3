// Helpers of the account, goal and debt normalisers, the only decoders that accept numbers
// written as text and camel-case keys.

import { jsonTextForm, jsonValue, takeAsNumber, type JsonObject } from './json-decode';

/** "id" and "client_id" as text (camel-case "clientId" as fallback), never absent. */
export function normalizeIds(map: JsonObject): { id: string; client_id: string } {
  const id = jsonValue(map, 'id');
  const clientId = jsonValue(map, 'client_id') ?? jsonValue(map, 'clientId');
  return { id: id === null ? '' : jsonTextForm(id), client_id: clientId === null ? '' : jsonTextForm(clientId) };
}

/** The first of the keys whose value reads as a number, else null. */
export function firstNumber(map: JsonObject, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = takeAsNumber(jsonValue(map, key));
    if (n !== null) return n;
  }
  return null;
}

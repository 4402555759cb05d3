import type { DateTime } from '../../core/date-time';
import {
  asJsonObject,
  jsonTextForm,
  jsonValue,
  optionalDate,
  optionalText,
  requiredText,
  type JsonObject,
} from './json-decode';
import { RecordValue, type FieldTable } from './record-values';

export interface TagInit {
  id: string;
  clientId: string;
  name: string;
  color?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

const FIELDS: FieldTable<Tag> = [
  ['id', 'id'],
  ['clientId', 'client_id'],
  ['name', 'name'],
  ['color', 'color'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];

/** A free label attached to transactions. */
export class Tag extends RecordValue<Tag> {
  readonly id: string;
  readonly clientId: string;
  readonly name: string;
  readonly color: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(f: TagInit) {
    super('Tag', FIELDS);
    this.id = f.id;
    this.clientId = f.clientId;
    this.name = f.name;
    this.color = f.color ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Tag {
    const m = asJsonObject(json);
    return new Tag({
      id: requiredText(m, 'id'),
      clientId: requiredText({ client_id: readTagClientId(m) }, 'client_id'),
      name: requiredText(m, 'name'),
      color: optionalText(m, 'color'),
      createdAt: optionalDate(m, 'created_at'),
      updatedAt: optionalDate(m, 'updated_at'),
    });
  }
}

/**
 * Tags the server made without a client id carry an empty or missing one; they take their
 * server id instead. The value is returned unchecked: a number here still fails as text.
 */
export function readTagClientId(map: JsonObject): unknown {
  const clientId = jsonValue(map, 'client_id');
  if (clientId !== null && jsonTextForm(clientId) !== '') return clientId;
  return jsonValue(map, 'id');
}

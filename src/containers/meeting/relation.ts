/**
 * Whether a record's `hasRelation` names a related record (the series an edited occurrence
 * came from): an id, not the server's `false` or an empty value.
 */
export function hasRelation(value: unknown): value is string | number {
  if (typeof value === 'string') return value.trim() !== '' && value !== 'false';
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}

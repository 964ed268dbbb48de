/** A plain object (not null, not an array): what a JSON answer or a payload must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A thrown value as a log detail: an error by its name and message, anything else as it is. */
export function describeError(err: unknown): unknown {
  if (err instanceof Error) return { name: err.name, message: err.message };
  return err;
}

/** The message of a thrown value, for a one-line log. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

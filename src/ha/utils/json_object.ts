// Replies of modules and texts of their labels are JSON objects; anything
// else that arrives is passed over rather than trusted.

/** The members of the JSON object that `text` holds; undefined for any other text. */
export function jsonObject(text: string): Readonly<Record<string, unknown>> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

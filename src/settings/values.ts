/** Reading loosely typed record values: stored texts, form numbers, whatever the native side kept. */

/** A value counts as set unless it is missing, null or the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Stored records hold the text "true", the settings screen builds booleans; both mean on. */
export function isTrueSetting(value: unknown): boolean {
  return value === true || value === "true";
}

/** The leading decimal integer of a value such as 120, "120" or "120%"; undefined when there is none. */
export function leadingInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

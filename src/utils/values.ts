/** Tests for values read from outside the code (the service, storage): no other imports. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

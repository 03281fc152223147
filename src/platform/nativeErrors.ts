/** The code a plugin rejected with (Capacitor puts it on the error), as text; "" when none. */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return code === undefined || code === null ? '' : String(code)
}

export function reason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

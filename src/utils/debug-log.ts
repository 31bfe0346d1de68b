/** Diagnostics go to the debug console only. Never pass tokens or personal data here. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** The error's text, a line break and its stack trace, as the diagnostic lines write them. */
export function errorWithStack(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

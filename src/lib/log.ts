/** The one logging function: a single plain line to the platform's debug log. */
export type Log = (line: string) => void;

/** The text form of a failure as it appears after a log prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const custom = error.toString;
    // Classes with their own text form (ApiException, FileSystemError) keep it.
    if (custom !== Error.prototype.toString) return String(error);
    return error.name && error.name !== 'Error'
      ? `${error.name}: ${error.message}`
      : `Error: ${error.message}`;
  }
  return String(error);
}

/** Prefix + error, and the stack trace on the following lines where the caller asks for it. */
export function failureLine(prefix: string, error: unknown, withStack = false): string {
  const text = prefix + errorText(error);
  if (!withStack) return text;
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${text}\n${stack}`;
}

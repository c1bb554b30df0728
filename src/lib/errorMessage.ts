/** The message an error carries for the user, or undefined when it carries none. */
export function errorMessage(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  return message ? message : undefined;
}

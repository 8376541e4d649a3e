/** The text the message HUD shows for a failure: an `OBError`'s message as it is, else the error's own message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message || error.name;
  }
  return String(error);
}

/** The trimmed text, or null when nothing is left: the service stores an absent text as null, never as "". */
export function emptyToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

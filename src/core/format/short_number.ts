/**
 * The short number rule: a whole number without decimals (3), any other in its shortest decimal
 * form (2.5). JavaScript's number-to-text already gives exactly that: the shortest text that reads
 * back as the same double, and never a trailing ".0".
 */
export function formatShortNumber(value: number): string {
  return String(value);
}

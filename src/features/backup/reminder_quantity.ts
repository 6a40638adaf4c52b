/** A reminder's quantity: no decimals when whole, else exactly one (0.33 gives "0.3"). */
export function formatReminderQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

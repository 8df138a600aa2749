// The shopper's own words on an order, the invoice title and the remarks: how
// long each may be. The settlement's fields and the service hold to the same limits.
export const orderNoteLimits = { invoice: 100, remark: 200 } as const;

/** A note as it is kept: trimmed, a blank one is none (""); null when it is longer than its limit. */
export function orderNote(value: string | undefined, max: number): string | null {
  const note = (value ?? '').trim();
  return note.length > max ? null : note;
}

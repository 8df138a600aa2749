// The shopper's remarks on an order, as the settlement sends them.
export const orderRemarksSchema = `
ALTER TABLE orders ADD COLUMN remarks TEXT NOT NULL DEFAULT '';
`;

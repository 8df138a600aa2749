// Prices the service works out itself.

/** Board area of a regular slotted carton in m²: 2 × (L + W) × (W + H), sizes in cm. */
export function cartonAreaM2(lengthCm: number, widthCm: number, heightCm: number): number {
  return (2 * (lengthCm + widthCm) * (widthCm + heightCm)) / 10000;
}

/** Unit price in fen of a carton of the given size made of a material priced per m². */
export function cartonUnitPriceFen(lengthCm: number, widthCm: number, heightCm: number, pricePerM2Fen: number): number {
  return Math.max(1, Math.round(cartonAreaM2(lengthCm, widthCm, heightCm) * pricePerM2Fen));
}

/** A cart line's unit price in fen: its own (custom sizes), its SKU's or the product's, plus printing. */
export function lineUnitFen(line: {
  unit_price_fen: number | null;
  sku_price_fen: number | null;
  product_price_fen: number;
  print_fen: number | null;
}): number {
  return (line.unit_price_fen ?? line.sku_price_fen ?? line.product_price_fen) + (line.print_fen ?? 0);
}

/**
 * Custom-made lines (sized cartons, designs) are priced for at least the
 * product's minimum quantity, so none may be ordered below it.
 */
export function belowLowestCount(line: { diy_sources: string; lowest_count: number }, quantity: number): boolean {
  return line.diy_sources !== '' && line.lowest_count > 0 && quantity < line.lowest_count;
}

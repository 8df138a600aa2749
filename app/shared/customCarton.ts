// Which products are custom cartons: made to the shopper's own size within a
// range around a standard size. The service (which answers GetCustomizeItem
// only for them) and the product screens (which offer "定制尺寸" only for them)
// read this one rule.

export interface CartonFacts {
  /** How far each size may move from the standard, in percent (0: not at all). */
  range: number;
  length: number;
  width: number;
  height: number;
}

export function isCustomCarton(facts: CartonFacts): boolean {
  return facts.range > 0 && facts.length > 0 && facts.width > 0 && facts.height > 0;
}

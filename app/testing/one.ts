// Picking one item of a list a test expects to hold it: the test fails there,
// naming the place, rather than later on a property of undefined.
import { assert } from 'vitest';

export function one<T>(items: readonly T[], index = 0): T {
  const item = items[index];
  assert(item !== undefined, `expected an item at ${index} of ${items.length}`);
  return item;
}

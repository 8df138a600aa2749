/*
 * Runs the three quantity rules over tables of typed text, stock and minimum order. The rules keep
 * no state, so the rows are independent of each other. In stepping and settling, the minimum order
 * wins over a smaller stock; the sold-out rule is what tells such a product apart.
 */
import { describe, expect, it } from 'vitest';
import { isSoldOut, settleQuantity, stepQuantity } from './quantity';

describe('stepQuantity', () => {
  // With floor 500 and stock 236, 500 + 1 = 501 exceeds the stock and becomes max(236, 500) = 500,
  // held at stock. Stock is tested before floor: 1 - 1 with stock 0 is raised to 1 and reports
  // stock.
  it.each([
    ['3', 1, { floor: 1, start: 0, stock: 10 }, 4, null],
    ['10', 1, { floor: 1, start: 0, stock: 10 }, 10, 'stock'],
    ['1', -1, { floor: 1, start: 0, stock: 10 }, 1, 'floor'],
    ['', 1, { floor: 1, start: 0, stock: 10 }, 1, null],
    ['1', -1, { floor: 1, start: 0, stock: 0 }, 1, 'stock'],
    ['1', 1, { floor: 1, start: 0, stock: 0 }, 1, 'stock'],
    ['500', 1, { floor: 500, start: 500, stock: 236 }, 500, 'stock'],
    ['abc', -1, { floor: 1, start: 0 }, 1, 'floor'],
    ['7件', 1, { floor: 1, start: 0, stock: null }, 8, null],
    ['500', -1, { floor: 500, start: 500 }, 500, 'floor'],
    ['', 1, { floor: 500, start: 500 }, 501, null],
    ['99999', 1, { floor: 500, start: 500 }, 100000, null],
  ] as const)('%j %i with %j is %i (held at %s)', (field, delta, rules, quantity, held) => {
    expect(stepQuantity(field, delta, rules)).toEqual({ quantity, held });
  });
});

describe('settleQuantity', () => {
  it.each([
    ['', 10, '1'],
    ['x', null, '1'],
    ['0', 10, '1'],
    ['-4', 10, '1'],
    ['12', 10, '10'],
    ['12', null, '12'],
    ['3.7', 10, '3'],
    ['5', 0, '1'],
  ])('%j with stock %j is left as %j', (field, stock, left) => {
    expect(settleQuantity(field, stock)).toBe(left);
  });

  // 600 is over the stock of 236, yet max(236, 500) leaves 500.
  it.each([
    ['', 1000, 500, '500'],
    ['20', 1000, 500, '500'],
    ['800', 1000, 500, '800'],
    ['1200', 1000, 500, '1000'],
    ['600', 236, 500, '500'],
  ])('%j with stock %j and minimum %j is left as %j', (field, stock, floor, left) => {
    expect(settleQuantity(field, stock, floor)).toBe(left);
  });
});

describe('isSoldOut', () => {
  // A null SKU stock means only the product's own stock is compared with the minimum.
  it.each([
    [10, null, 1, false],
    [0, null, 1, true],
    [10, 0, 1, true],
    [10, 3, 1, false],
    [1000, 236, 500, true],
    [236, null, 500, true],
    [20000, 600, 500, false],
  ])('product stock %i, SKU stock %j, minimum %i: sold out %s', (product, sku, floor, soldOut) => {
    expect(isSoldOut(product, sku, floor)).toBe(soldOut);
  });
});

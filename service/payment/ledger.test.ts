/*
 * Checks the cashier subject that paySubject builds for one, several and no line names; the count
 * includes the first, so three names give 等3件商品.
 */
import { describe, expect, it } from 'vitest';
import { paySubject } from './ledger';

describe('the payment subject', () => {
  it.each([
    ['one line: its name', ['收纳盒'], '收纳盒'],
    ['more lines: the first and how many', ['收纳盒', '纸箱', '台历'], '收纳盒等3件商品'],
    ['no line read: the order', [], '订单16120512345678'],
  ])('%s', (_, names, subject) => {
    expect(paySubject({ mark: '16120512345678' }, names)).toBe(subject);
  });
});

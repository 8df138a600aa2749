/*
 * Feeds raw strings to the cashier's readers and compares what they make of them.
 */
import { describe, expect, it } from 'vitest';
import { cashierFailure, readChargeAnswer, readStatement } from './cashier';

describe('statement and answer reading', () => {
  // `9.5` fails for want of two decimals; `%E0%A4` is an incomplete UTF-8 sequence, so decoding
  // throws and the statement reads as null.
  it.each([
    ['out_trade_no=1&partner=k&subject=%E8%AE%A2%E5%8D%95&total_fee=9.50&sign=ab', { amount: '9.50', subject: '订单' }],
    ['subject=a&total_fee=9.5', null],
    ['total_fee=9.50', null],
    ['subject=%E0%A4&total_fee=9.50', null],
    ['', null],
  ])('reads %s', (statement, shown) => {
    expect(readStatement(statement)).toEqual(shown);
  });

  // A trade number counts only with status 200.
  it.each([
    [200, '{"trade_no":"KP1"}', { trade_no: 'KP1' }],
    [200, '{"code":4001,"message":"签名错误"}', { code: 4001, message: '签名错误' }],
    [500, '{"trade_no":"KP1"}', cashierFailure.network],
    [200, '{"trade_no":""}', cashierFailure.network],
    [200, 'not json', cashierFailure.network],
  ])('reads the answer %i %s', (status, body, answer) => {
    expect(readChargeAnswer(status, body)).toEqual(answer);
  });
});

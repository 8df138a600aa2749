/*
 * Exercises the request limit with injected requests whose remoteAddress each test picks itself.
 * One service, started with both limits at 3, answers the whole table of routes, so its counts
 * carry over from case to case. The default limits are tried on a second service, which its test
 * starts and closes on its own.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

let limited: TestService;
beforeAll(async () => {
  // Both limits are lowered so that four requests are enough to cross either of them.
  limited = await startTestService({ rateLimit: 3, pictureRateLimit: 3 });
});
afterAll(() => limited.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const plain = { 'content-type': 'text/plain' };

describe('the limit per address outside the JSON operations', () => {
  let cases = 0;
  it.each<[string, InjectOptions]>([
    ['tracking', { method: 'POST', url: '/track/query', headers: form, payload: 'ems=16120512345678' }],
    ['the image server', { method: 'GET', url: '/img/upload/p/1004.jpg' }],
    ['the second image server', { method: 'GET', url: '/img2/upload/p/1004.jpg' }],
    ['the upload server', { method: 'GET', url: '/up/M/1.jpg' }],
    ['the custom pictures', { method: 'GET', url: '/diy/WorkImgServer/getImg.ashx?key=k&s=150,150' }],
    ['the SMS sandbox', { method: 'GET', url: '/sandbox/sms?phone=13800138000' }],
    ['the payment sandbox', { method: 'POST', url: '/sandbox/pay/charge', headers: plain, payload: 'x' }],
    ['the notifications', { method: 'POST', url: '/pay/notify', headers: plain, payload: 'x' }],
  ])('answers 429 beyond it on %s, for that address only', async (_, request) => {
    const from = (remoteAddress: string) => limited.inject({ ...request, remoteAddress });
    // An address of each case's own, since the picture servers share one count.
    const address = `10.7.0.${(cases += 1)}`;
    const codes: number[] = [];
    // Sent one after another, so the order of the codes is the order of counting: indexes 0 to 2
    // use up the limit of 3 and index 3 goes beyond it.
    for (let i = 0; i < 4; i += 1) codes.push((await from(address)).statusCode);
    expect(codes.slice(0, 3)).not.toContain(429);
    expect(codes[3]).toBe(429);
    expect((await from(`10.8.0.${cases}`)).statusCode).not.toBe(429);
  });
});

describe('the default limits', () => {
  it('let one address load the pictures of a category of 208 products twice over', async () => {
    const service = await startTestService();
    try {
      const codes = new Set<number>();
      // 2 * 208 + 50 makes 466 requests. The ids run from 1000 to 1207 twice, and the last 50
      // requests ask for 1000 to 1049 once more.
      for (let i = 0; i < 2 * 208 + 50; i += 1) {
        codes.add(
          (
            await service.inject({
              method: 'GET',
              url: `/img/upload/p/${1000 + (i % 208)}.jpg`,
              remoteAddress: '10.9.9.9',
            })
          ).statusCode,
        );
      }
      // The set keeps each status once, so a single refused or missing picture among the 466 would
      // add a second code and fail this.
      expect([...codes]).toEqual([200]);
    } finally {
      await service.close();
    }
  });
});

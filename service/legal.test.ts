/*
 * Requests the two legal texts and several wrong names from one shared service, checking the
 * status, the content type and the title on the first line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('the agreement and the privacy policy', () => {
  it.each([
    ['terms.txt', '用户协议'],
    ['privacy.txt', '隐私政策'],
  ])('/legal/%s is plain text naming itself', async (file, title) => {
    const reply = await service.inject({ method: 'GET', url: `/legal/${file}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.split('\n')[0]).toContain(title);
  });

  // The router decodes %2F, so '..%2Fapp.ts' arrives as '../app.ts'; the handler only looks it up
  // as a map key and never builds a path from it.
  it.each(['other.txt', '..%2Fapp.ts', '..%2F..%2Fpackage.json', 'terms'])('answers 404 for %s', async (file) => {
    const reply = await service.inject({ method: 'GET', url: `/legal/${file}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('import');
  });
});

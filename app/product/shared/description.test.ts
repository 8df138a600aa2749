// The description policy applied by DOMPurify in a real browser: Node has no
// DOM that DOMPurify can be trusted with.
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { descriptionPolicy } from './description';

const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="shown"></div></body></html>');
  await page.addScriptTag({ path: purifyScript });
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

/** Sanitises `markup`, shows the result, clicks every link and control in it, and reports what ran. */
async function show(markup: string, click = true): Promise<{ html: string; ran: unknown[] }> {
  return page.evaluate(
    async ([source, policy, tap]) => {
      const w = window as unknown as { DOMPurify: { sanitize(m: string, p: unknown): string }; ran: unknown[] };
      w.ran = [];
      const html = w.DOMPurify.sanitize(source, policy);
      const shown = document.getElementById('shown') as HTMLElement;
      shown.innerHTML = html;
      if (tap) for (const el of Array.from(shown.querySelectorAll('a, button, details, summary'))) (el as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { html, ran: w.ran };
    },
    [markup, descriptionPolicy, click] as const,
  );
}

const payloads: [string, string][] = [
  ['a script tag', '<p>a</p><script>ran.push("script")</script>'],
  ['an onerror handler', '<img src="x:" onerror="ran.push(\'onerror\')">'],
  ['a javascript: link', '<a href="javascript:ran.push(\'link\')">看看</a>'],
  ['a disguised javascript: link', '<a href="JaVaScRiPt&colon;ran.push(\'link2\')">看看</a>'],
  ['an SVG onload', '<svg onload="ran.push(\'svg\')"><circle r="4"></circle></svg>'],
  ['a script inside SVG', '<svg><script>ran.push("svg-script")</script></svg>'],
  ['an SVG animate handler', '<svg><animate onbegin="ran.push(\'animate\')" attributeName="x" dur="1s"></animate></svg>'],
  ['an SVG link', '<svg><a xlink:href="javascript:ran.push(\'svg-link\')"><text y="20">x</text></a></svg>'],
  ['a mutation through MathML', '<math><mtext><table><mglyph><style><img src="x:" onerror="ran.push(\'mxss\')">'],
  ['an iframe', '<iframe src="javascript:parent.ran.push(\'iframe\')"></iframe>'],
  ['a form action', '<form><button formaction="javascript:ran.push(\'form\')">提交</button></form>'],
  ['an object', '<object data="javascript:ran.push(\'object\')"></object>'],
  ['a toggle handler', '<details open ontoggle="ran.push(\'toggle\')"><summary>x</summary></details>'],
  ['a style sheet', '<style>body{display:none}</style><p>b</p>'],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=javascript:ran.push(\'meta\')">'],
];

describe('description markup', () => {
  it.each(payloads)('%s never runs and does not survive', async (_, markup) => {
    const { html, ran } = await show(markup);
    expect(ran).toEqual([]);
    expect(html).not.toMatch(/<script|<svg|<math|<iframe|<object|<form|<style|<meta|\son\w+=|javascript:/i);
  });

  it('keeps pictures, links and formatting', async () => {
    const markup =
      '<p style="text-align:center"><b>松木</b><em>儿童床</em><br><img src="/img/Scripts/ueditor/a.jpg" alt="床" width="750"></p>' +
      '<table><tr><td>尺寸</td><td>1.2m</td></tr></table><a href="https://shop.example/p/1">详情</a>';
    const { html } = await show(markup, false);
    expect(html).toContain('<b>松木</b>');
    expect(html).toContain('<em>儿童床</em>');
    expect(html).toContain('<img src="/img/Scripts/ueditor/a.jpg" alt="床" width="750">');
    expect(html).toContain('<td>尺寸</td>');
    expect(html).toContain('href="https://shop.example/p/1"');
    expect(html).toContain('style="text-align:center"');
  });
});

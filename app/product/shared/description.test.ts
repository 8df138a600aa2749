// The description sanitiser run in a real browser: Node has no DOM that
// DOMPurify can be trusted with. The module itself is bundled into the page.
import { describe, expect, it } from 'vitest';
import { moduleInChromium } from '../../testing/inChromium';

/**
 * The entry puts the sanitiser on the page's window, where code evaluated in the browser can reach
 * it. With no body margin and a 375px box in a 375px viewport, the box's sides are the screen's
 * sides.
 */
const frame = moduleInChromium({
  entry: "import { createSanitizer } from './description'; (window as any).sanitize = createSanitizer(window);",
  dir: import.meta.dirname,
  viewport: { width: 375, height: 812 },
  html: '<!doctype html><html><body style="margin:0"><div id="shown" style="width:375px"></div></body></html>',
});

/** Sanitises `markup`, shows the result, clicks every link and control in it, and reports what ran. */
async function show(markup: string, click = true): Promise<{ html: string; ran: unknown[] }> {
  // The callback runs in the browser and cannot close over the test's variables, so the markup and
  // the click flag travel as an argument.
  return frame().evaluate(
    async ([source, tap]) => {
      const w = window as unknown as { sanitize(m: string): string; ran: unknown[] };
      // Reset for each call, so that pushes counted for an earlier markup are not reported again.
      w.ran = [];
      const html = w.sanitize(source);
      const shown = document.getElementById('shown') as HTMLElement;
      // Scripts inserted through innerHTML are parsed but not executed, while handlers such as
      // onerror do fire. A surviving script tag therefore shows in the returned html, not in
      // `ran`.
      shown.innerHTML = html;
      if (tap)
        for (const el of Array.from(shown.querySelectorAll('a, button, details, summary'))) (el as HTMLElement).click();
      // Image errors and toggle events arrive asynchronously; reading `ran` at once would miss
      // them.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { html, ran: w.ran };
    },
    [markup, click] as const,
  );
}

/**
 * Pairs of test title and markup. Where a payload has code, it pushes its own label, so a failing
 * test names the route that ran; the iframe goes through `parent` because its own window has no
 * `ran`.
 */
const payloads: [string, string][] = [
  ['a script tag', '<p>a</p><script>ran.push("script")</script>'],
  ['an onerror handler', '<img src="x:" onerror="ran.push(\'onerror\')">'],
  ['a javascript: link', '<a href="javascript:ran.push(\'link\')">看看</a>'],
  ['a disguised javascript: link', '<a href="JaVaScRiPt&colon;ran.push(\'link2\')">看看</a>'],
  ['an SVG onload', '<svg onload="ran.push(\'svg\')"><circle r="4"></circle></svg>'],
  ['a script inside SVG', '<svg><script>ran.push("svg-script")</script></svg>'],
  [
    'an SVG animate handler',
    '<svg><animate onbegin="ran.push(\'animate\')" attributeName="x" dur="1s"></animate></svg>',
  ],
  ['an SVG link', '<svg><a xlink:href="javascript:ran.push(\'svg-link\')"><text y="20">x</text></a></svg>'],
  ['a mutation through MathML', '<math><mtext><table><mglyph><style><img src="x:" onerror="ran.push(\'mxss\')">'],
  ['an iframe', '<iframe src="javascript:parent.ran.push(\'iframe\')"></iframe>'],
  ['a form action', '<form><button formaction="javascript:ran.push(\'form\')">提交</button></form>'],
  ['an object', '<object data="javascript:ran.push(\'object\')"></object>'],
  ['a toggle handler', '<details open ontoggle="ran.push(\'toggle\')"><summary>x</summary></details>'],
  ['a style sheet', '<style>body{display:none}</style><p>b</p>'],
  ['a refresh', '<meta http-equiv="refresh" content="0;url=javascript:ran.push(\'meta\')">'],
];

// Markup that tries to draw outside the description: over the screen, above
// other layers, or so large that it covers them.
const escapes: [string, string][] = [
  ['a fixed cover', '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新登录</div>'],
  ['a sticky bar', '<div style="position:sticky;top:0;z-index:9">限时</div>'],
  ['an absolute box', '<p style="position:absolute;top:-500px;left:0;width:375px">x</p>'],
  ['a shifted layer', '<div style="position:relative;z-index:10;top:-400px;left:-50px">x</div>'],
  ['an important position', '<div style="position:fixed !important;top:0">x</div>'],
  ['a commented position', '<div style="position/**/:fixed;top:0">x</div>'],
  ['a huge box', '<div style="width:5000px;height:5000px;min-height:9000px">x</div>'],
  ['a huge font', '<span style="font-size:400px;line-height:40">大</span>'],
  ['negative margins', '<div style="margin-top:-900px;margin-left:-200px">x</div>'],
  ['a transform', '<div style="transform:translateY(-800px) scale(20)">x</div>'],
  ['a wide padding', '<div style="padding-left:3000px">x</div>'],
  ['a float out of flow', '<div style="float:left;margin-left:-400px;width:200%">x</div>'],
];

describe('description styles', () => {
  it.each(escapes)('%s stays inside the description', async (_, markup) => {
    // Leaves the markup in #shown, which the next evaluate measures, so this must come first.
    await show(markup, false);
    // Judges what the browser applies rather than how the style was spelt. Faults are gathered as
    // strings so that one failure lists them all.
    const out = await frame().evaluate(() => {
      const box = (document.getElementById('shown') as HTMLElement).getBoundingClientRect();
      const faults: string[] = [];
      for (const el of Array.from(document.querySelectorAll('#shown *'))) {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (s.position !== 'static') faults.push(`position ${s.position}`);
        if (s.zIndex !== 'auto') faults.push(`z-index ${s.zIndex}`);
        if (s.transform !== 'none') faults.push('transform');
        // 32 is the pixel cap `keepsInBox` puts on fonts. For the huge font, 400px exceeds 32 and
        // the bare line height 40 exceeds 2, so both are dropped and the text keeps its inherited
        // size.
        if (parseFloat(s.fontSize) > 32) faults.push(`font ${s.fontSize}`);
        // Half a pixel allows for fractional layout. The bottom edge is left out because the box
        // grows with its content; its height is held to the viewport's 812 below.
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5) faults.push('outside');
      }
      if (box.height > 812) faults.push(`height ${box.height}`);
      return faults;
    });
    expect(out).toEqual([]);
  });

  // In the second row `position` and `z-index` go, and the attribute is rewritten as `color: red;
  // text-align: right`.
  it.each([
    [
      'colour, weight and centring',
      '<p style="color:#c00;font-weight:bold;margin:0 auto;width:50%">x</p>',
      ['color', 'font-weight', 'margin', 'width'],
    ],
    [
      'a safe part of an unsafe style',
      '<p style="position:fixed;color:red;z-index:9;text-align:right">x</p>',
      ['color', 'text-align'],
    ],
  ])('keeps %s', async (_, markup, kept) => {
    const { html } = await show(markup, false);
    for (const name of kept) expect(html).toContain(name);
    expect(html).not.toMatch(/position|z-index/);
  });
});

describe('description markup', () => {
  it.each(payloads)('%s never runs and does not survive', async (_, markup) => {
    const { html, ran } = await show(markup);
    expect(ran).toEqual([]);
    // The handler pattern needs whitespace before `on`, as an attribute has. `javascript:` is
    // matched anywhere, so it also covers `href` and `formaction` values.
    expect(html).not.toMatch(/<script|<svg|<math|<iframe|<object|<form|<style|<meta|\son\w+=|javascript:/i);
  });

  // The opposite side of the policy: tightening it too far fails here.
  it('keeps pictures, links and formatting', async () => {
    const markup =
      '<p style="text-align:center"><b>松木</b><em>儿童床</em><br><img src="/img/Scripts/ueditor/a.jpg" alt="床" width="750"></p>' +
      '<table><tr><td>尺寸</td><td>1.2m</td></tr></table><a href="https://shop.example/p/1">详情</a>';
    const { html } = await show(markup, false);
    expect(html).toContain('<b>松木</b>');
    expect(html).toContain('<em>儿童床</em>');
    // The width survives at 750 because it is an attribute, not an inline style, so the style caps
    // do not touch it.
    expect(html).toContain('<img src="/img/Scripts/ueditor/a.jpg" alt="床" width="750">');
    // Checks a cell rather than the whole table, since the HTML parser adds a tbody.
    expect(html).toContain('<td>尺寸</td>');
    expect(html).toContain('href="https://shop.example/p/1"');
    // No space after the colon: when nothing is dropped, `restrictStyle` returns early and leaves
    // the attribute as written, while a rewrite would insert one.
    expect(html).toContain('style="text-align:center"');
  });
});

/*
 * Checks the generated pictures at two levels. The helpers that escape, wrap and parse are called
 * directly with edge cases, then whole addresses are requested from one running service and the
 * SVG text is searched for names and colours. The requests share one database, so the test that
 * renames a product has to put the name back for those after it.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { normalisePicturePath, parseSize } from './routes';
import { escapeXml, linePalettes, wrapText } from './svg';

let service: TestService;

/** The colour a product line's pictures are drawn in. */
function lineBase(line: number): string {
  // Stops at a line without a palette, as a missing colour would make the later comparison
  // meaningless.
  const palette = linePalettes[line];
  assert(palette, `no palette for line ${line}`);
  return palette.base;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const get = (url: string) => service.inject({ method: 'GET', url });

/**
 * What every picture answer has in common; checking both the start and the closing tag shows that
 * a complete document arrived.
 */
function expectSvg(reply: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
  expect(reply.body).toMatch(/^<\?xml[^>]*\?><svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  expect(reply.body.endsWith('</svg>')).toBe(true);
}

describe('escapeXml', () => {
  it('escapes markup characters and drops characters XML cannot hold', () => {
    expect(escapeXml(`<a href="x">&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&apos;&lt;/a&gt;');
    // NUL, U+001F and the lone surrogate are dropped, while the tab stays because XML allows it.
    expect(escapeXml('a\u0000b\u001fc\td\ud800e')).toBe('abc\tde');
    // The emoji is a surrogate pair but is handled as one character, so it passes whole.
    expect(escapeXml('纸箱😀')).toBe('纸箱😀');
  });
});

describe('wrapText', () => {
  it('breaks at the width and ends a cut text with an ellipsis', () => {
    expect(wrapText('一二三四五六', 4, 3)).toEqual(['一二三四', '五六']);
    // The second line already holds 四五六 when 七 no longer fits; as it is the last line allowed, 六
    // gives way to the ellipsis.
    expect(wrapText('一二三四五六七八九十', 3, 2)).toEqual(['一二三', '四五…']);
    // Narrow letters count 0.56 em: four make 2.24 and fit in 2.3, a fifth would make 2.8.
    expect(wrapText('abcdefgh', 2.3, 5)).toEqual(['abcd', 'efgh']);
  });
});

describe('picture paths', () => {
  it('are stored without a leading or doubled "/"', () => {
    expect(normalisePicturePath('//Upload//Product/m/a.jpg?x=1')).toBe('Upload/Product/m/a.jpg');
    // Decoding comes before the slashes are tidied, so an encoded leading slash goes too.
    expect(normalisePicturePath('%2FUpload%2Fa.jpg')).toBe('Upload/a.jpg');
    // A malformed escape cannot be decoded, and the path is kept as it came.
    expect(normalisePicturePath('%E0%A4%A')).toBe('%E0%A4%A');
  });

  it('read a size of "w,h" within bounds', () => {
    expect(parseSize('150,150')).toEqual([150, 150]);
    // A single number serves for both sides.
    expect(parseSize('300')).toEqual([300, 300]);
    // 5 is raised to the lower bound of 16 and 99999 cut to the upper bound of 1000.
    expect(parseSize('5,99999')).toEqual([16, 1000]);
    expect(parseSize(undefined)).toEqual([150, 150]);
    expect(parseSize('a,b')).toEqual([150, 150]);
  });
});

describe('the image server', () => {
  it("draws a product in its line's colour with its name, at list and full size, on both hosts", async () => {
    for (const url of [
      '/img/Upload/Product/m/2016/jiaju/p1001.jpg',
      '/img/Upload/Product/2016/jiaju/p1001.jpg',
      '/img2/Upload/Product/2016/jiaju/p1001-2.jpg',
      '/img//Upload/Product/m/2016/jiaju/p1001.jpg',
      '//img/Upload//Product/2016/jiaju/p1001.jpg',
    ]) {
      const reply = await get(url);
      expectSvg(reply);
      expect(reply.body, url).toContain('Tillo 新西兰松木儿童单人床');
      expect(reply.body, url).toContain(lineBase(4));
    }
    const carton = await get('/img/Upload/Product/m/2016/baozhuang/p2103.jpg');
    expect(carton.body).toContain(lineBase(1));
    expect(carton.body).toContain('快递纸箱');
    const card = await get('/img/Upload/Product/2016/wenchuang/p3001-3.jpg');
    expect(card.body).toContain(lineBase(10));
  });

  it('draws banners and print templates with their titles', async () => {
    const carousel = await get('/img/Upload/Banner/index-tillo.jpg');
    expectSvg(carousel);
    expect(carousel.body).toContain('零甲醛儿童家具');
    const section = await get('/img/Upload/Banner/home/packing-express.jpg');
    expect(section.body).toContain('电商快递包装');
    const template = await get('/img/Upload/PrintTemplate/eco.jpg');
    expect(template.body).toContain('环保标识款');
  });

  it('draws a neutral picture for any other path', async () => {
    // Covers an empty path, an escape that cannot be decoded and a review photo with no stored
    // upload; each still answers 200 with a picture.
    for (const url of [
      '/img/nothing/here.png',
      '/img/',
      '/img2/Scripts/kindeditor/attached/image/x.jpg',
      '/img/%ZZ',
      '/up/UploadComment/UserComment/M/20151223115111218.jpg',
    ]) {
      const reply = await get(url);
      expectSvg(reply);
      expect(reply.body).toContain('<title>Korrin</title>');
    }
  });

  it('escapes the names it draws', async () => {
    const { db } = service.app.korrin;
    db.prepare(`UPDATE products SET name = '<script>alert("x")</script> & 纸箱' WHERE id = 2513`).run();
    try {
      const reply = await get('/img/Upload/Product/m/2016/baozhuang/p2513.jpg');
      expectSvg(reply);
      expect(reply.body).not.toContain('<script');
      // The name is broken after 19 narrow characters (10.64 of 11 em), just past the closing
      // parenthesis, so this part stays on one line; the title holds the name uncut.
      expect(reply.body).toContain('&lt;script&gt;alert(&quot;x&quot;)');
      expect(reply.body).toContain('&amp; 纸箱');
    } finally {
      // Runs even when an expectation fails, so later tests do not meet the changed name.
      db.prepare("UPDATE products SET name = '加厚快递袋 灰色 100个装' WHERE id = 2513").run();
    }
  });
});

describe('the custom-picture server', () => {
  it('draws a design at the size asked for, with its key escaped', async () => {
    // The key decodes to W2016<b>&" before it is drawn.
    const reply = await get('/diy/WorkImgServer/getImg.ashx?key=W2016%3Cb%3E%26%22&s=150,150');
    expectSvg(reply);
    expect(reply.body).toContain('width="150" height="150"');
    expect(reply.body).toContain('W2016&lt;b&gt;&amp;&quot;');
    expect(reply.body).not.toContain('<b>');
  });

  it('draws something for a missing key or size', async () => {
    const reply = await get('/diy/WorkImgServer/getImg.ashx');
    expectSvg(reply);
    expect(reply.body).toContain('width="150" height="150"');
    // A repeated parameter arrives as an array, not a string, and falls back to 150 by 150.
    expectSvg(await get('/diy//WorkImgServer/getImg.ashx?key=C1&s=64,32&s=1'));
  });
});

// What a search finds on the demo shop, pinned page by page: the products,
// their order and where the pages break must stay as shoppers know them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let service: TestService;

beforeAll(async () => {
  // Hundreds of pages are asked for, past the per-address limit.
  service = await startTestService({ rateLimit: 0 });
});
afterAll(() => service.close());

/** Chinese and Latin words of one and several characters, and inputs a query language would misread. */
const SEARCH_WORDS: readonly string[] = [
  // Chinese: one character, two, several.
  '床', '纸', '盒', '灯', '袋', '历', '啊',
  '纸箱', '儿童', '礼盒', '台历', '飞机', '环保', '定制', '零甲',
  '快递纸箱', '儿童床护栏', '新西兰松木', '天地盖礼品盒', '三层普通黄色快递纸箱',
  // Latin letters and digits, in either case.
  'T', 't', 'x', 'E', 'Tillo', 'tillo', 'TILLO', 'LED', 'led', 'XPE', 'mm', 'cm', 'A类', 'E0级',
  '1', '10', '100', '4.5cm', '30×30cm', '×', '号',
  // Spaces inside and around a word.
  'Tillo 儿童床护栏', '  纸箱  ', '1号 ', '纸箱 1号',
  // What LIKE or a full-text query would take for operators.
  '%', '_', '\\', '%_', '纸%', '"', '"纸箱"', "'", '*', '纸*', '-', '+', '^纸', ':', '(', ')', '{', '}',
  'AND', 'OR', 'NOT', 'NEAR', 'Tillo OR 纸箱', 'Tillo AND 纸箱', 'NEAR(纸 箱)', 'name:纸箱',
  // Punctuation of the descriptions.
  '，', '：', '、', '±3mm',
];

/** Every page of a search, as product ids, up to the first short page. */
async function pages(text: string, pageSize: number): Promise<number[][]> {
  const out: number[][] = [];
  for (let pageindex = 1; pageindex < 1000; pageindex += 1) {
    const reply = await service.post('GetSearchProduct', { text, pageindex, pageSize });
    const ids = (reply.json() as { Product_ID: number }[]).map((p) => p.Product_ID);
    out.push(ids);
    if (ids.length < pageSize) break;
  }
  return out;
}

describe('GetSearchProduct on the demo shop', () => {
  it('finds the same products in the same order and pages of 8 as it always has', async () => {
    const found: Record<string, string[]> = {};
    for (const word of SEARCH_WORDS) found[JSON.stringify(word)] = (await pages(word, 8)).map((ids) => ids.join(' '));
    expect(found).toMatchSnapshot();
  });

  it('breaks the same list into pages of any size', async () => {
    for (const word of ['纸', '纸箱', 'Tillo', 'e', '1']) {
      const byEight = (await pages(word, 8)).flat();
      for (const size of [1, 5, 50]) expect((await pages(word, size)).flat(), `${word} by ${size}`).toEqual(byEight);
    }
  });
});

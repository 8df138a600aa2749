// What a search finds on the demo shop, pinned page by page: the products,
// their order and where the pages break must stay as shoppers know them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { substringSearchIds } from './catalogue';

let service: TestService;

beforeAll(async () => {
  // Hundreds of pages are asked for, past the per-address limit.
  service = await startTestService({ rateLimit: 0 });
});
afterAll(() => service.close());

/** Chinese and Latin words of one and several characters, and inputs a query language would misread. */
const SEARCH_WORDS: readonly string[] = [
  // Chinese: one character, two, several.
  '床',
  '纸',
  '盒',
  '灯',
  '袋',
  '历',
  '啊',
  '纸箱',
  '儿童',
  '礼盒',
  '台历',
  '飞机',
  '环保',
  '定制',
  '零甲',
  '快递纸箱',
  '儿童床护栏',
  '新西兰松木',
  '天地盖礼品盒',
  '三层普通黄色快递纸箱',
  // Latin letters and digits, in either case.
  'T',
  't',
  'x',
  'E',
  'Tillo',
  'tillo',
  'TILLO',
  'LED',
  'led',
  'XPE',
  'mm',
  'cm',
  'A类',
  'E0级',
  '1',
  '10',
  '100',
  '4.5cm',
  '30×30cm',
  '×',
  '号',
  // Spaces inside and around a word.
  'Tillo 儿童床护栏',
  '  纸箱  ',
  '1号 ',
  '纸箱 1号',
  // What LIKE or a full-text query would take for operators.
  '%',
  '_',
  '\\',
  '%_',
  '纸%',
  '"',
  '"纸箱"',
  "'",
  '*',
  '纸*',
  '-',
  '+',
  '^纸',
  ':',
  '(',
  ')',
  '{',
  '}',
  'AND',
  'OR',
  'NOT',
  'NEAR',
  'Tillo OR 纸箱',
  'Tillo AND 纸箱',
  'NEAR(纸 箱)',
  'name:纸箱',
  // Punctuation of the descriptions.
  '，',
  '：',
  '、',
  '±3mm',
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

describe('GetSearchProduct against the substring scan', () => {
  // Texts that a tokenizer or a query language would get wrong.
  const awkward: [name: string, description: string][] = [
    ['TILLO Ärmel ÉCRAN', 'éclat ärmel écran'],
    ['"引号" 纸箱', "it's 50% off_now \\ back"],
    ['纸箱 OR 礼盒 AND NEAR(a b) *星号*', 'name:纸箱 {花括号} ^开头 -减号 +加号'],
    ['包装📦盒子', '表情📦📦 两个'],
    ['纸纸纸纸', 'aaaa aa a'],
    ['名字的最后一个字是纸', '纸箱是描述的开头'],
    ['ＡＢＣ全角', 'café (combining: cafe\u0301)'],
    ['替换字符\uFFFD', '   前后空格   '],
  ];
  const words = [
    'tillo',
    'TILLO',
    'ärmel',
    'Ärmel',
    'ÄRMEL',
    'écran',
    'ÉCRAN',
    'É',
    'é',
    'a',
    'aa',
    'aaa',
    'aaaaa',
    'A',
    '纸',
    '纸纸',
    '纸纸纸',
    '纸纸纸纸纸',
    '纸箱',
    '礼盒',
    '字纸',
    '纸箱是',
    '最后一个字是纸箱',
    '是纸箱',
    '字是纸箱是',
    '"',
    '"引号"',
    "'",
    "it's",
    '%',
    '50%',
    '%_',
    '_',
    'off_now',
    '\\',
    '\\ back',
    '*',
    '*星号*',
    '星号*',
    'OR',
    'AND',
    'NEAR',
    'NEAR(a b)',
    '纸箱 OR 礼盒',
    'name:纸箱',
    '{',
    '}',
    '^',
    '^开头',
    '-',
    '+加号',
    ':',
    '📦',
    '📦📦',
    '包装📦',
    '📦盒',
    'ＡＢＣ',
    'ａｂｃ',
    'abc',
    'e\u0301',
    'cafe\u0301',
    'café',
    '\uFFFD',
    '\ud83d',
    '空格',
    '   前后',
    '前后空格   ',
    ' ',
    '床',
    'Tillo',
    '1',
    '号',
  ];

  async function expectSameAsScan(label: string) {
    const { db } = service.app.korrin;
    for (const word of words) {
      for (const [pageindex, pageSize] of [
        [1, 8],
        [2, 8],
        [1, 50],
        [3, 1],
      ] as const) {
        const reply = await service.post('GetSearchProduct', { text: word, pageindex, pageSize });
        const ids = (reply.json() as { Product_ID: number }[]).map((p) => p.Product_ID);
        expect(ids, `${label}: ${JSON.stringify(word)} page ${pageindex} of ${pageSize}`).toEqual(
          substringSearchIds(db, word, pageindex, pageSize),
        );
      }
    }
  }

  it('finds what the scan finds as products are added, renamed, moved and removed', async () => {
    const { db } = service.app.korrin;
    const { sort } = db.prepare('SELECT sort FROM products WHERE id = 1001').get() as { sort: number };
    const add = db.prepare(
      `INSERT INTO products (id, category_id, name, description, price_fen, market_price_fen, sort, created_at)
       VALUES (?, 30, ?, ?, 100, 100, ?, 0)`,
    );
    awkward.forEach(([name, description], i) => add.run(9001 + i, name, description, i % 2 === 0 ? -5 : 100000));
    try {
      await expectSameAsScan('added');
      db.prepare("UPDATE products SET name = '改名以后 TILLO', description = 'aa' WHERE id = 9005").run();
      db.prepare('UPDATE products SET sort = -100 WHERE id IN (1001, 9002)').run();
      db.prepare('DELETE FROM products WHERE id = 9004').run();
      await expectSameAsScan('changed');
    } finally {
      db.prepare('DELETE FROM products WHERE id > 9000').run();
      db.prepare('UPDATE products SET sort = ? WHERE id = 1001').run(sort);
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, valueId as valueOf, type Session, type TestService } from '../testing';
import { parseDiys } from './cart';

let service: TestService;
let demo: Session;
let other: Session;

async function signIn(name: string): Promise<Session> {
  const user = (await service.post('CheckLogin', { User_Name: name, User_Pass: 'korrin123' })).json();
  return { Uid: user.User_ID as number, token: user.User_TokenStr as string };
}

beforeAll(async () => {
  service = await startTestService();
  demo = await signIn('13800138000');
  other = sessionOf(service, '13512345678');
});
afterAll(() => service.close());

const db = () => service.app.korrin.db;
const json = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as never;
const valueId = (productId: number, name: string) => valueOf(service, productId, name);

function cartLines(uid: number) {
  return db().prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(uid) as Record<string, unknown>[];
}

describe('parseDiys', () => {
  it.each([
    ['3-44,30,25', { type: 3, size: [44, 30, 25] }],
    ['3-36.5,30,25', { type: 3, size: [36.5, 30, 25] }],
    ['3-44,30', null],
    ['3-0,30,25', null],
    ['x-1,2,3', null],
  ])('parseDiys(%j)', (text, parsed) => {
    expect(parseDiys(text)).toEqual(parsed);
  });
});

describe('AddCart', () => {
  const mint = () => `${valueId(1001, '薄荷绿')},${valueId(1001, '1.2m×1.9m')}`;
  const add = (identity: object, fields: Record<string, unknown>) =>
    json(service.post('AddCart', { ...identity, CategoryId: 20, number: 1, Cart_PrintIds: '', ...fields }));

  it('checks the token: without one, or with another member\'s, nothing is added', async () => {
    const before = cartLines(demo.Uid).length;
    expect(await add({ Uid: demo.Uid }, { Pid: 1001, Skus: mint() })).toBe(false);
    expect(await add({ Uid: demo.Uid, token: other.token }, { Pid: 1001, Skus: mint() })).toBe(false);
    expect(cartLines(demo.Uid)).toHaveLength(before);
  });

  it('adds a line with its SKU, and adds the quantity to the same line the next time', async () => {
    const before = cartLines(other.Uid).length;
    expect(await add(other, { Pid: 1001, Skus: mint(), number: 2 })).toBe(true);
    expect(await add(other, { Pid: 1001, Skus: mint(), number: 3 })).toBe(true);
    const lines = cartLines(other.Uid);
    expect(lines).toHaveLength(before + 1);
    expect(lines.at(-1)).toMatchObject({ product_id: 1001, quantity: 5, diy_sources: '', print_template_id: null });
    const count = (await json(service.post('GetCartList', { ...other, Province: '广东省' }))) as unknown[];
    expect(count).toHaveLength(lines.length);
  });

  it.each([
    ['a SKU of another product', { Pid: 1003, Skus: '1' }],
    ['no SKU for a product sold by SKU', { Pid: 1001, Skus: '' }],
    ['a PC-only product', { Pid: 3012 }],
    ['a print choice that does not exist', { Pid: 1004, Cart_PrintIds: '9-9' }],
    ['a size outside the range', { Pid: 2401, Skus: 'yellow', Diys: '3-50,30,25' }],
    ['no quantity', { Pid: 1004, number: 0 }],
  ])('refuses %s', async (_, fields: Record<string, unknown>) => {
    const before = cartLines(other.Uid).length;
    const body = fields.Skus === 'yellow' ? { ...fields, Skus: String(valueId(2401, '黄色')) } : fields;
    expect(await add(other, body)).toBe(false);
    expect(cartLines(other.Uid)).toHaveLength(before);
  });

  it('keeps the print template and price of a packaging line, and a type with nothing after "-" as a plain line', async () => {
    const skus = String(valueId(2501, 'T1 210×150×50mm')) + ',' + String(valueId(2501, '白色'));
    expect(await add(other, { Pid: 2501, Skus: skus, number: 100, Cart_PrintIds: '2-1', Diys: '1-' })).toBe(true);
    expect(cartLines(other.Uid).at(-1)).toMatchObject({ product_id: 2501, print_template_id: 2, print_price_id: 1, diy_sources: '' });
  });

  it('keeps the size of a custom carton with the price of that size', async () => {
    const yellow = String(valueId(2401, '黄色'));
    expect(await add(other, { Pid: 2401, Skus: yellow, number: 800, Diys: '3-44,30,25' })).toBe(true);
    const line = cartLines(other.Uid).at(-1);
    expect(line).toMatchObject({ product_id: 2401, quantity: 800, diy_sources: '3-44,30,25' });
    const standard = (await json(
      service.get('ReckonPrice', { id: 3, dlength: 44, dwidth: 30, dheight: 25, numbers: 500, Product_Material: 'K3B' }),
    )) as { Price: number };
    expect(line?.unit_price_fen).toBe(Math.round(standard.Price * 100));
    const cart = (await json(service.post('GetCartList', { ...other, Province: '广东省' }))) as Record<string, unknown>[];
    expect(cart.at(-1)).toMatchObject({ UserDivSources_IDS: '3-44,30,25', ProductSku_Price: standard.Price, Cart_Number: 800 });
  });
});

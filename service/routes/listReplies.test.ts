// The cart and order lists answer byte for byte what they answered before
// they were made fast: the same fields, in the same order, with the same
// numbers, for lines and orders of every kind the demo shop holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, type Session, type TestService } from '../testing';
import { newMember, putInCart, type Member } from '../testing/orders';

let service: TestService;
let demo: Session;
let member: Member;

beforeAll(async () => {
  service = await startTestService({ rateLimit: 0 });
  demo = sessionOf(service, '13800138000');
  const { db } = service.app.korrin;
  member = newMember(service);
  // Lines of every product line, with one, two or no specification groups, ticked and not.
  for (const [productId, quantity, checked] of [
    [1001, 1, true],
    [1004, 3, false],
    [2101, 40, true],
    [2513, 2, true],
    [3001, 1, false],
    [3011, 5, true],
    [2711, 7, true],
    [3041, 1, true],
  ] as const) {
    putInCart(db, member, productId, quantity, { checked });
  }
  // A custom carton at its own price, and a printed line whose quantity only the PC site changes.
  db.prepare(
    `INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, diy_sources, diy_type_id, unit_price_fen,
       print_template_id, print_price_id, created_at) VALUES (?, 2401, NULL, 800, 1, '3-44,30,25', 0, 1234, NULL, NULL, 0)`,
  ).run(member.id);
  db.prepare(
    `INSERT INTO cart_items (user_id, product_id, sku_id, quantity, checked, diy_sources, diy_type_id, unit_price_fen,
       print_template_id, print_price_id, created_at) VALUES (?, 2501, NULL, 100, 1, '', 2, NULL, 2, 2, 0)`,
  ).run(member.id);
});
afterAll(() => service.close());

const body = async (operation: string, fields: Record<string, unknown>) => (await service.post(operation, fields)).body;

describe('GetCartList replies', () => {
  it.each(['广东省', '新疆维吾尔自治区', '福建省', '火星'])(
    'are as they were, for the province %s',
    async (Province) => {
      expect(await body('GetCartList', { ...demo, Province })).toMatchSnapshot('demo member');
      expect(await body('GetCartList', { Uid: member.Uid, token: member.token, Province })).toMatchSnapshot(
        'lines of every kind',
      );
    },
  );
});

describe('GetOrderList replies', () => {
  it.each([
    [-1, 1, 10],
    [-1, 2, 10],
    [-1, 1, 3],
    [-1, 4, 3],
    [0, 1, 10],
    [1, 1, 10],
    [2, 1, 10],
    [3, 1, 10],
    [3, 2, 2],
    [4, 1, 10],
  ])('are as they were, for state %i, page %i of %i', async (State, pageindex, pageSize) => {
    expect(await body('GetOrderList', { ...demo, State, pageindex, pageSize })).toMatchSnapshot();
  });

  it("are as they were for each of the demo member's orders by its mark", async () => {
    const marks = (
      service.app.korrin.db.prepare('SELECT mark FROM orders WHERE user_id = ? ORDER BY id').all(demo.Uid) as {
        mark: string;
      }[]
    ).map((r) => r.mark);
    expect(marks.length).toBeGreaterThan(3);
    const replies = [];
    for (const Mark of marks) replies.push(await body('GetOrderList', { ...demo, State: -1, Mark }));
    expect(replies).toMatchSnapshot();
  });
});

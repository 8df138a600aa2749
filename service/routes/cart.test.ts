/*
 * Runs the cart operations end to end against a test service and checks both the replies and the
 * rows left in `cart_items`. One service and one database serve all the cases, so what a case adds
 * stays there for those after it. The cases cope by comparing with a state read beforehand, or by
 * using a member of their own. Requests go through `service.post`, `get` or `inject`, while
 * `cartLines` and `db()` read or prepare rows directly. The demo member's cart is expected to keep
 * its seeded content throughout, since several groups rely on it.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { sessionOf, startTestService, valueId as valueOf, type Session, type TestService } from '../testing';
import { SESSION_SECONDS } from '../auth';
import { parseDiys } from './cart';
import { claimCoupon, newMember, orderBody, putInCart } from '../testing/orders';

let service: TestService;
let demo: Session;
let other: Session;

/**
 * Signs in through CheckLogin itself, so the demo member's token is one the login operation gave
 * out. The other members get theirs from `sessionOf`.
 */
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
/**
 * `never` can be assigned to every type, so each caller names the shape it expects without a cast
 * through `unknown`.
 */
const json = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as never;
const valueId = (productId: number, name: string) => valueOf(service, productId, name);

/**
 * Ordered by id, so `at(-1)` is the line added last. That holds only when the add made a new line
 * and did not raise the quantity of an old one.
 */
function cartLines(uid: number) {
  return db().prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(uid) as Record<string, unknown>[];
}

describe('parseDiys', () => {
  // A wrong shape, a missing size and a size of zero each give null. Fractions are allowed, as
  // 36.5 shows.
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
  // AddCart compares `Skus` with the stored key as a whole text, so the order matters: colour
  // first, then size.
  const mint = () => `${valueId(1001, '薄荷绿')},${valueId(1001, '1.2m×1.9m')}`;
  // `fields` is spread last, so a case can replace any default, such as the quantity of 1.
  const add = (identity: object, fields: Record<string, unknown>) =>
    json(service.post('AddCart', { ...identity, CategoryId: 20, number: 1, Cart_PrintIds: '', ...fields }));

  it("checks the token: without one, or with another member's, nothing is added", async () => {
    const before = cartLines(demo.Uid).length;
    expect(await add({ Uid: demo.Uid }, { Pid: 1001, Skus: mint() })).toBe(false);
    // A live token is not enough; it has to belong to the member named by `Uid`.
    expect(await add({ Uid: demo.Uid, token: other.token }, { Pid: 1001, Skus: mint() })).toBe(false);
    expect(cartLines(demo.Uid)).toHaveLength(before);
  });

  it('adds a line with its SKU, and adds the quantity to the same line the next time', async () => {
    const before = cartLines(other.Uid).length;
    expect(await add(other, { Pid: 1001, Skus: mint(), number: 2 })).toBe(true);
    expect(await add(other, { Pid: 1001, Skus: mint(), number: 3 })).toBe(true);
    const lines = cartLines(other.Uid);
    // Both adds agree in product, SKU, size and print choice, so they meet in one line: 2 + 3 = 5,
    // and the cart grows by one.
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
    // The table of cases is built before `beforeAll` starts the service, when value ids cannot be
    // looked up yet. "yellow" marks the place and is exchanged for the real id here.
    const body = fields.Skus === 'yellow' ? { ...fields, Skus: String(valueId(2401, '黄色')) } : fields;
    expect(await add(other, body)).toBe(false);
    expect(cartLines(other.Uid)).toHaveLength(before);
  });

  it('keeps the print template and price of a packaging line, and a type with nothing after "-" as a plain line', async () => {
    const skus = String(valueId(2501, 'T1 210×150×50mm')) + ',' + String(valueId(2501, '白色'));
    // "1-" has nothing after the dash, so AddCart skips the custom size branch and stores an empty
    // `diy_sources`. "2-1" is split into template 2 and price 1.
    expect(await add(other, { Pid: 2501, Skus: skus, number: 100, Cart_PrintIds: '2-1', Diys: '1-' })).toBe(true);
    expect(cartLines(other.Uid).at(-1)).toMatchObject({
      product_id: 2501,
      print_template_id: 2,
      print_price_id: 1,
      diy_sources: '',
    });
  });

  it('keeps the size of a custom carton with the price of that size', async () => {
    const yellow = String(valueId(2401, '黄色'));
    expect(await add(other, { Pid: 2401, Skus: yellow, number: 800, Diys: '3-44,30,25' })).toBe(true);
    const line = cartLines(other.Uid).at(-1);
    expect(line).toMatchObject({ product_id: 2401, quantity: 800, diy_sources: '3-44,30,25' });
    // AddCart prices a custom carton at the product's minimum quantity, not at the quantity
    // ordered. The comparison therefore asks for 500 pieces although the line holds 800.
    const standard = (await json(
      service.get('ReckonPrice', {
        id: 3,
        dlength: 44,
        dwidth: 30,
        dheight: 25,
        numbers: 500,
        Product_Material: 'K3B',
      }),
    )) as { Price: number };
    // ReckonPrice answers in yuan and the column holds fen. Rounding removes the floating point
    // remainder: 0.29 * 100 gives 28.999999999999996, not 29.
    expect(line?.unit_price_fen).toBe(Math.round(standard.Price * 100));
    const cart = (await json(service.post('GetCartList', { ...other, Province: '广东省' }))) as Record<
      string,
      unknown
    >[];
    expect(cart.at(-1)).toMatchObject({
      UserDivSources_IDS: '3-44,30,25',
      ProductSku_Price: standard.Price,
      Cart_Number: 800,
    });
  });
});

const CART_LIST_PROVINCE = '广东省';
const listOf = async (who: Session, Province = CART_LIST_PROVINCE) =>
  (await json(service.post('GetCartList', { ...who, Province }))) as Record<string, unknown>[];

describe('GetCartList', () => {
  it("answers the demo member's lines: plain, printed, custom carton, creative design, fixed in the app, over its stock", async () => {
    const lines = await listOf(demo);
    // The rows come in the order of their ids. This pins the seeded cart, so a case that ticks,
    // adds or deletes a demo line would break it.
    expect(lines.map((l) => [l.Product_ID, l.UserDivSources_IDS, l.DiyType_ID, l.Cart_IsCheck])).toEqual([
      [1001, '', 0, 1],
      [2103, '', 0, 1],
      [2401, '3-40,30,25', 0, 0],
      [3053, 'M2016120300018', 0, 1],
      [3021, 'W2016120500021', 2, 0],
      [1022, '', 0, 0],
    ]);
    expect(lines[2]).toMatchObject({ Product_LowestCount: 500, Cart_Number: 500 });
    const soldOut = lines[5] as { Cart_Number: number; ProductSku_Stock: number };
    // The list reports a quantity above the stock as it stands; only CheckProductStock compares
    // the two.
    expect(soldOut.Cart_Number).toBeGreaterThan(soldOut.ProductSku_Stock);
    expect(lines[0]?.GroupAndAttrsList).toEqual([
      { ProductSkuGroup_Name: '颜色', ProductSkuAttrs_Name: '原木色' },
      { ProductSkuGroup_Name: '尺寸', ProductSkuAttrs_Name: '1.2m×1.9m' },
    ]);
  });

  // Freight of the furnishing (1001), packaging (2103) and creative (3053) lines.
  it.each([
    ['广东省', [20, 8, 0]],
    ['福建省', [30, 12, 5]],
    ['新疆维吾尔自治区', [80, 30, 15]],
    ['火星省', [40, 15, 8]],
    ['', [40, 15, 8]],
  ])('charges freight per line for %j by weight class', async (province, freights) => {
    const lines = await listOf(demo, province);
    // Looked up by product, so the result does not depend on the order of the lines. A province
    // the service does not know is charged the same as an empty one: 40, 15 and 8.
    const byProduct = new Map(lines.map((l) => [l.Product_ID, l.Product_Freight]));
    expect([1001, 2103, 3053].map((p) => byProduct.get(p))).toEqual(freights);
  });

  // GetCartList answers its failure value, an empty array, so the reply alone does not tell a
  // signed-out member from an empty cart.
  it('answers an empty list without a live session', async () => {
    expect(await json(service.post('GetCartList', { Uid: demo.Uid, Province: CART_LIST_PROVINCE }))).toEqual([]);
    expect(
      await json(service.post('GetCartList', { Uid: demo.Uid, token: other.token, Province: CART_LIST_PROVINCE })),
    ).toEqual([]);
  });
});

describe('cart changes', () => {
  let wang: Session;
  // Ids of this member's three lines in the order added: 1004, 2513 plain, 2513 printed. The cases
  // below pick lines by position and must leave all three in place.
  let mine: number[];
  const demoLine = (cartId: number) =>
    db().prepare('SELECT quantity, checked FROM cart_items WHERE id = ?').get(cartId);

  beforeAll(async () => {
    wang = sessionOf(service, '15899990000');
    for (const [Pid, number] of [
      [1004, 1],
      [2513, 2],
      [2513, 3],
    ]) {
      // The second 2513 line is printed, so it stays a line of its own.
      const print = Pid === 2513 && number === 3 ? '1-1' : '';
      expect(await json(service.post('AddCart', { ...wang, Pid, CategoryId: 0, number, Cart_PrintIds: print }))).toBe(
        true,
      );
    }
    mine = cartLines(wang.Uid).map((l) => l.id as number);
  });

  it("SetCartChecked ticks the member's own lines and ignores another member's", async () => {
    const before = demoLine(1);
    expect(await json(service.post('SetCartChecked', { ...wang, Values: `${mine[0]}-0,1-0,${mine[1]}-1` }))).toBe(true);
    // The first line is unticked and the second ticked by the request; the third was not named and
    // keeps the tick that AddCart gives a new line.
    expect(cartLines(wang.Uid).map((l) => l.checked)).toEqual([0, 1, 1]);
    expect(demoLine(1)).toEqual(before);
  });

  it("UpdateCart keeps quantities as sent, over stock too, on the member's own lines that the app may change", async () => {
    const before = [demoLine(1), demoLine(5)];
    // 40 pieces of 1004 exceed its stock of 36 and are still kept, because UpdateCart checks
    // minimums, not stock. Entry "1-9" names a demo line and touches nothing.
    expect(await json(service.post('UpdateCart', { ...wang, Values: `${mine[0]}-40,1-9` }))).toBe(true);
    // Here the line is the member's own, but its quantity is fixed in the app: the update passes
    // over it and the answer is true all the same.
    expect(await json(service.post('UpdateCart', { ...demo, Values: '5-3' }))).toBe(true);
    expect(cartLines(wang.Uid)[0]).toMatchObject({ quantity: 40 });
    expect([demoLine(1), demoLine(5)]).toEqual(before);
  });

  // Values are functions because the ids exist only after `beforeAll`. In "id-5,id" the first
  // entry is sound and must still not be applied: the whole list is parsed before anything is
  // written. "id-2" fails because a tick is 0 or 1, "id-0" because a quantity starts at 1.
  it.each([
    ['SetCartChecked', 'Values', (ids: number[]) => `${ids[0]}-1,x-1`],
    ['SetCartChecked', 'Values', (ids: number[]) => `${ids[0]}-2`],
    ['UpdateCart', 'Values', (ids: number[]) => `${ids[0]}-0`],
    ['UpdateCart', 'Values', (ids: number[]) => `${ids[0]}-5,${ids[1]}`],
    ['UpdateCart', 'Values', (ids: number[]) => `${ids[0]}--5`],
    ['delCartList', 'Cids', (ids: number[]) => `${ids[0]},abc`],
    ['delCartList', 'Cids', (ids: number[]) => `${ids[0]};DELETE FROM cart_items`],
  ])('%s with a malformed %s (%#) answers false and changes nothing', async (operation, field, value) => {
    const before = cartLines(wang.Uid);
    expect(await json(service.post(operation, { ...wang, [field]: value(mine) }))).toBe(false);
    expect(cartLines(wang.Uid)).toEqual(before);
  });

  it.each([
    ['SetCartChecked', 'Values', (ids: number[]) => `${ids[0]}-0`],
    ['UpdateCart', 'Values', (ids: number[]) => `${ids[0]}-7`],
    ['delCartList', 'Cids', (ids: number[]) => `${ids[0]}`],
  ])('%s without a live session answers false and changes nothing', async (operation, field, value) => {
    const before = cartLines(wang.Uid);
    // Two ways to lack a session: no token at all, and a live token that belongs to someone else.
    for (const identity of [{ Uid: wang.Uid }, { Uid: wang.Uid, token: demo.token }]) {
      expect(await json(service.post(operation, { ...identity, [field]: value(mine) }))).toBe(false);
    }
    expect(cartLines(wang.Uid)).toEqual(before);
  });

  it("delCartList deletes the member's own lines and leaves another member's", async () => {
    // An additional line to delete, so that the lines in `mine` survive. Its print choice keeps it
    // apart from the plain 1004 line, which would otherwise only grow by one.
    const extra = await json(
      service.post('AddCart', { ...wang, Pid: 1004, CategoryId: 0, number: 1, Cart_PrintIds: '2-1' }),
    );
    expect(extra).toBe(true);
    const added = cartLines(wang.Uid).at(-1)?.id as number;
    expect(await json(service.post('delCartList', { ...wang, Cids: `${added},2` }))).toBe(true);
    expect(cartLines(wang.Uid).map((l) => l.id)).toEqual(mine);
    expect(demoLine(2)).toBeDefined();
  });
});

describe('CheckProductStock', () => {
  // Sent as the cart sends it: a JSON text with a bare number, the plain JSON content type.
  const check = async (identity: Record<string, unknown>) =>
    (await service.post('CheckProductStock', JSON.stringify(identity), 'application/json')).json() as {
      ret: number;
      listMsg: string[];
    };
  // Each entry of `listMsg` is itself a JSON text and needs a second parse. The comparator sorts
  // by number, since a plain `sort` would compare the ids as text.
  const named = (reply: { listMsg: string[] }) =>
    reply.listMsg.map((entry) => (JSON.parse(entry) as { Product_ID: number }).Product_ID).sort((a, b) => a - b);

  it('answers 0 for the demo cart as seeded: its sold-out line is not ticked', async () => {
    expect(await check({ User_ID: demo.Uid, User_Token: demo.token })).toEqual({ ret: 0, listMsg: [] });
  });

  // The expected products come from sums per stock. Each 2513 line alone fits into 800, but 500 +
  // 500 = 1000 does not; the print choice makes two lines, not two stocks.
  it('answers 1 naming exactly the ticked products over stock, lines of one stock summed', async () => {
    const studio = sessionOf(service, '18688886666');
    const add = (Pid: number, number: number, extra: Record<string, unknown> = {}) =>
      json(service.post('AddCart', { ...studio, Pid, CategoryId: 0, number, Cart_PrintIds: '', ...extra }));
    expect(await add(1004, 40)).toBe(true); // stock 36
    expect(await add(2513, 500)).toBe(true); // stock 800, twice 500
    expect(await add(2513, 500, { Cart_PrintIds: '1-1' })).toBe(true);
    expect(await add(2521, 6, { Skus: String(valueId(2521, '6卷')) })).toBe(true); // within stock
    // AddCart does not look at the stock, so even a sold-out product can be put into the cart.
    expect(await add(3022, 1, { Skus: String(valueId(3022, '日出款')) })).toBe(true); // sold out, untick below
    const sold = cartLines(studio.Uid).at(-1)?.id as number;
    expect(await json(service.post('SetCartChecked', { ...studio, Values: `${sold}-0` }))).toBe(true);
    const reply = await check({ User_ID: studio.Uid, User_Token: studio.token });
    expect(reply.ret).toBe(1);
    expect(named(reply)).toEqual([1004, 2513]);
    // 2513 stands in the cart twice but is named once, which makes two entries and not three.
    expect(reply.listMsg).toHaveLength(2);
  });

  it("answers -1 for a wrong, another member's or an expired token", async () => {
    expect((await check({ User_ID: demo.Uid })).ret).toBe(-1);
    expect((await check({ User_ID: demo.Uid, User_Token: 'nope' })).ret).toBe(-1);
    expect((await check({ User_ID: demo.Uid, User_Token: other.token })).ret).toBe(-1);
    // The clock is shared by the whole service. Without the reset in `finally`, sessions made
    // earlier would stay expired for every later case, even after a failed expectation.
    const start = service.clock.now;
    try {
      service.clock.advance(SESSION_SECONDS + 1);
      expect(await check({ User_ID: demo.Uid, User_Token: demo.token })).toEqual({ ret: -1, listMsg: [] });
    } finally {
      service.clock.now = start;
    }
  });
});

describe('GetCartCoupon', () => {
  it("answers the member's unused, current coupons whose threshold the ticked lines reach", async () => {
    const abc = sessionOf(service, 'abcdef');
    // Claims are written straight into the table, which allows a used one (state 1) beside coupons
    // outside their dates.
    const claim = db().prepare('INSERT INTO coupon_logs (coupon_id, user_id, state, claimed_at) VALUES (?, ?, ?, ?)');
    // 1: whole shop from 100; 2: whole shop from 500; 3: some furnishing from 1000 (1001, not 1004);
    // 5: expired; 7: used; 8: not valid yet.
    for (const [coupon, state] of [
      [1, 0],
      [2, 0],
      [3, 0],
      [5, 0],
      [7, 1],
      [8, 0],
    ])
      claim.run(coupon, abc.Uid, state, 0);
    const coupons = async () =>
      ((await json(service.post('GetCartCoupon', abc))) as { Coupon_ID: number }[]).map((c) => c.Coupon_ID);
    const add = (Pid: number, number: number, Skus?: string) =>
      json(
        service.post('AddCart', { ...abc, Pid, CategoryId: 0, number, Cart_PrintIds: '', ...(Skus ? { Skus } : {}) }),
      );

    expect(await coupons()).toEqual([]);
    expect(await add(2513, 6)).toBe(true); // 119.40
    expect(await coupons()).toEqual([1]);
    expect(await add(1004, 1)).toBe(true); // 899
    // The ticked lines now come to 119.40 + 899 = 1018.40, which reaches 500. Coupon 3 stays out
    // although the sum passes 1000, because neither product counts towards it. Higher face values
    // come first, hence 2 before 1.
    expect(await coupons()).toEqual([2, 1]);
    expect(await add(1001, 1, `${valueId(1001, '原木色')},${valueId(1001, '1.2m×1.9m')}`)).toBe(true); // 1299
    // The 1299 of product 1001 alone passes the 1000 that coupon 3 asks for.
    expect(await coupons()).toEqual([3, 2, 1]);
    // Unticks the whole cart: the lines are still there, but only ticked ones count towards a
    // threshold.
    const ids = cartLines(abc.Uid)
      .map((l) => `${l.id as number}-0`)
      .join(',');
    expect(await json(service.post('SetCartChecked', { ...abc, Values: ids }))).toBe(true);
    expect(await coupons()).toEqual([]);
    expect(await json(service.post('GetCartCoupon', { Uid: abc.Uid, token: demo.token }))).toEqual([]);
  });

  // 1 and 7: whole shop from 100 and from 30; 2: whole shop from 500; 3: 1001 among others from 1000;
  // 4: packaging 2103 among others from 200; 5: expired; 8: not valid yet.
  const claimable = [1, 2, 3, 4, 5, 7, 8];
  it.each([
    [
      'furnishing 1004 × 1 (899) and an unticked 1001',
      [
        [1004, 1, true],
        [1001, 1, false],
      ],
      [2, 1, 7],
    ],
    ['furnishing 1001 × 1 (1299)', [[1001, 1, true]], [3, 2, 1, 7]],
    [
      'packaging 2103 × 2 beside a 899 line',
      [
        [2103, 2, true],
        [1004, 1, true],
      ],
      [2, 1, 7],
    ],
    ['a line of 0.80', [[3001, 1, true]], []],
  ] as const)('offers exactly the coupons an order accepts: %s', async (_, lines, offered) => {
    // Each call makes a fresh member with the same cart, so the lists of coupons can differ while
    // everything else stays equal.
    const memberWith = (coupons: readonly number[]) => {
      const m = newMember(service);
      for (const [product, quantity, checked] of lines) putInCart(db(), m, product, quantity, { checked });
      for (const c of coupons) claimCoupon(db(), m, c);
      return m;
    };
    // One member holds all the coupons and shows what is offered. In the packaging case coupon 4
    // is missing although the cart is worth far more than 200: the 899 line does not count for it.
    const all = memberWith(claimable);
    const ids = (
      (await json(service.post('GetCartCoupon', { Uid: all.Uid, token: all.token }))) as { Coupon_ID: number }[]
    ).map((c) => c.Coupon_ID);
    expect(ids).toEqual(offered);
    const accepted: number[] = [];
    // A new member for each coupon, so that an order already placed cannot influence the next
    // attempt.
    for (const c of claimable) {
      const m = memberWith([c]);
      const answer: unknown = await json(service.post('AddOrder', orderBody(m, { Coupon_ID: c })));
      // AddOrder answers a text when the order is placed; any other answer counts as a refusal.
      if (typeof answer === 'string') accepted.push(c);
    }
    // The offered ids are in order of face value, the accepted ones in order of trial, so only the
    // sets are compared. The spread copies the list, which `as const` makes read-only.
    expect(accepted.sort()).toEqual([...offered].sort());
  });
});

describe('the minimum of custom-made lines', () => {
  // 2401 is a custom carton of type 3: at least 500 at a time, orders of the type from 20.00.
  const sized = (member: { Uid: number; token: string }, number: number) =>
    json(
      service.post('AddCart', {
        Uid: member.Uid,
        token: member.token,
        Pid: 2401,
        CategoryId: 0,
        number,
        Skus: String(valueId(2401, '黄色')),
        Diys: '3-40,30,25',
      }),
    );
  const place = (member: ReturnType<typeof newMember>) =>
    json(
      service.inject({
        method: 'POST',
        url: '/KorrinApp.svc/AddOrder',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(orderBody(member)),
      }),
    );

  // 499 and 500 pin the limit: the minimum itself is accepted and one piece less is not.
  it.each([
    [1, false],
    [499, false],
    [500, true],
  ])('AddCart of %i custom cartons answers %s', async (number, added) => {
    const member = newMember(service);
    expect(await sized(member, number)).toBe(added);
    expect(cartLines(member.id)).toHaveLength(added ? 1 : 0);
  });

  it('UpdateCart keeps a custom carton at its minimum or above, and leaves the cart as it was when asked below', async () => {
    const member = newMember(service);
    expect(await sized(member, 500)).toBe(true);
    const [line] = cartLines(member.id);
    // Fails with a clear message if the line is missing, and tells TypeScript that `line` is
    // defined from here on.
    assert(line, 'the carton is in the cart');
    expect(
      await json(
        service.post('UpdateCart', { Uid: member.Uid, token: member.token, Values: `${String(line.id)}-499` }),
      ),
    ).toBe(false);
    // The refused request leaves 500 in place, because UpdateCart checks every entry against its
    // minimum before the first update.
    expect(cartLines(member.id)[0]).toMatchObject({ quantity: 500 });
    expect(
      await json(
        service.post('UpdateCart', { Uid: member.Uid, token: member.token, Values: `${String(line.id)}-501` }),
      ),
    ).toBe(true);
    expect(cartLines(member.id)[0]).toMatchObject({ quantity: 501 });
  });

  it('AddOrder refuses a custom line below its minimum, placing nothing', async () => {
    const member = newMember(service);
    expect(await sized(member, 500)).toBe(true);
    // A line that got below the minimum some other way (an older cart, another client).
    db().prepare('UPDATE cart_items SET quantity = 1 WHERE user_id = ?').run(member.id);
    // A refusal is a negative number, whereas a placed order answers with a text.
    expect(await place(member)).toBeLessThan(0);
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(member.id)).toEqual({ n: 0 });
    // The same cart is put back to 500 and ordered again, which shows that the quantity alone
    // caused the refusal.
    db().prepare('UPDATE cart_items SET quantity = 500 WHERE user_id = ?').run(member.id);
    expect(String(await place(member))).toMatch(/^out_trade_no=/);
  });

  it('AddOrder has no order minimum of the custom type, and so GetCustomizeItem names none', async () => {
    // The seeded types name 2,000.00, above the 1,080.00 of 500 cartons of 2401: not applied, so not told.
    const custom = (await json(service.get('GetCustomizeItem', { Pid: 2401 }))) as { DiyType: Record<string, unknown> };
    expect(custom.DiyType).toMatchObject({ DiyType_ID: 3, DiyType_Range: 10 });
    // The field must be absent altogether; a null or a zero would fail here too.
    expect(custom.DiyType).not.toHaveProperty('DiyType_MinOrder');
  });
});

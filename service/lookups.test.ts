// The kept product lines and specification names follow the catalogue: a
// list read after a change shows the change, not what was kept before it.
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, valueId, type TestService } from './testing';
import { newMember, putInCart, type Member } from './testing/orders';
import { productLineOf } from './freight';

let service: TestService;
let member: Member;

beforeAll(async () => {
  service = await startTestService({ rateLimit: 0 });
  member = newMember(service);
  // 1001 (home furnishing, 20 → 4) with its first SKU.
  putInCart(service.app.korrin.db, member, 1001, 1);
});
afterAll(() => service.close());

/**
 * Reads the cart through the API, so each call asks for the kept lookups again; the fixed province
 * means the Guangdong freight rates apply.
 */
const cart = async () =>
  (await service.post('GetCartList', { Uid: member.Uid, token: member.token, Province: '广东省' })).json() as {
    Product_Freight: number;
    GroupAndAttrsList: { ProductSkuGroup_Name: string; ProductSkuAttrs_Name: string }[];
  }[];

describe('kept catalogue lookups', () => {
  it('show a renamed value and group at the next read', async () => {
    const { db } = service.app.korrin;
    // This first read fills the kept entries; without it the second read would fetch fresh names
    // anyway and prove nothing.
    const [before] = await cart();
    const [shown] = before?.GroupAndAttrsList ?? [];
    assert(shown, 'the first cart line has a specification');
    // Found by the old name, so it has to be taken before the renames.
    const id = valueId(service, 1001, shown.ProductSkuAttrs_Name);
    // Written straight to the database: only a moved catalogue version can tell the lookups that
    // their entries are stale.
    db.prepare('UPDATE sku_values SET name = ? WHERE id = ?').run('雾霾蓝', id);
    db.prepare('UPDATE sku_groups SET name = ? WHERE id = (SELECT group_id FROM sku_values WHERE id = ?)').run(
      '色系',
      id,
    );
    const [after] = await cart();
    expect(after?.GroupAndAttrsList[0]).toEqual({ ProductSkuGroup_Name: '色系', ProductSkuAttrs_Name: '雾霾蓝' });
  });

  it('show the freight of the line a category has been moved to', async () => {
    const { db } = service.app.korrin;
    expect(productLineOf(db, 20)).toBe(4);
    expect((await cart())[0]?.Product_Freight).toBe(20);
    // Under creative printing (10): light, free to Guangdong.
    db.prepare('UPDATE categories SET parent_id = 10 WHERE id = 20').run();
    expect(productLineOf(db, 20)).toBe(10);
    expect((await cart())[0]?.Product_Freight).toBe(0);
  });

  it('belong to no line when the tree is broken or deeper than eight levels', () => {
    const { db } = service.app.korrin;
    db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (900, NULL, ?, 0)').run('根');
    // Builds a chain in which each category is the child of the one before, 909 being nine steps
    // below the root 900.
    for (let id = 901; id <= 909; id += 1)
      db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, 0)').run(id, id - 1, `第${id}层`);
    // From 907 the eighth and last look reaches 900, whose parent is null; from 908 it only gets
    // to 901, so no line is found.
    expect(productLineOf(db, 907)).toBe(900);
    expect(productLineOf(db, 908)).toBeNull();
    expect(productLineOf(db, 12345)).toBeNull();
  });
});

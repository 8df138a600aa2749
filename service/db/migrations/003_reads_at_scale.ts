// Reads that stay flat as the shop grows: the products' full-text index, the
// versions of the category lists the service keeps serialised, and the
// member's order pages in the order they are shown.
import { SEARCH_KEY_SQL } from '../searchIndex';

const newKey = SEARCH_KEY_SQL('new');
const oldKey = SEARCH_KEY_SQL('old');

// A key outside these bounds would break the list order the index keeps.
const keyInRange = `SELECT RAISE(ABORT, 'product id or sort outside the search index range')
    WHERE new.id NOT BETWEEN 1 AND 4294967295 OR new.sort NOT BETWEEN -2147483648 AND 2147483647;`;

const indexNew = `INSERT INTO product_search (rowid, chars, pairs)
    VALUES (${newKey}, search_chars(new.name, new.description), search_pairs(new.name, new.description));`;

/** One more version of a category's list: its cached reply is stale. */
const bump = (
  row: 'new' | 'old',
) => `INSERT INTO category_versions (category_id, version) VALUES (${row}.category_id, 1)
    ON CONFLICT (category_id) DO UPDATE SET version = version + 1;`;

export const readsAtScaleSchema = `
-- Contentless: only rowids come back, in list order (see the search key).
CREATE VIRTUAL TABLE product_search USING fts5(
  chars, pairs, content = '', contentless_delete = 1, tokenize = 'ascii'
);
INSERT INTO product_search (rowid, chars, pairs)
  SELECT ${SEARCH_KEY_SQL('products')}, search_chars(name, description), search_pairs(name, description) FROM products;

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  ${keyInRange}
  ${indexNew}
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF id, name, description, sort ON products BEGIN
  ${keyInRange}
  DELETE FROM product_search WHERE rowid = ${oldKey};
  ${indexNew}
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = ${oldKey};
END;

-- Moves with every change to what a category's product list shows (stock is not shown).
CREATE TABLE category_versions (
  category_id  INTEGER PRIMARY KEY,
  version      INTEGER NOT NULL
);
CREATE TRIGGER products_list_insert AFTER INSERT ON products BEGIN
  ${bump('new')}
END;
CREATE TRIGGER products_list_update
  AFTER UPDATE OF id, category_id, name, description, picture, tag, price_fen, market_price_fen, points, sort ON products BEGIN
  ${bump('old')}
  ${bump('new')}
END;
CREATE TRIGGER products_list_delete AFTER DELETE ON products BEGIN
  ${bump('old')}
END;

-- A category's list read from the index alone, its entries side by side
-- (through the table they lie wherever each product was added).
CREATE INDEX products_category_list ON products
  (category_id, sort, id, name, description, picture, tag, price_fen, market_price_fen, points);

-- The member's order pages, newest first, of every state and of one.
DROP INDEX orders_user;
CREATE INDEX orders_user_time ON orders (user_id, created_at, id);
CREATE INDEX orders_user_state_time ON orders (user_id, state, created_at, id);
`;

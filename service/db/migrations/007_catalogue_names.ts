// One version of what the lists read about the catalogue's shape and words
// besides its products: which product line a category belongs to and the
// names of the specification groups and values. The service keeps them in
// memory and reads them again once the version has moved.
const bump = `UPDATE lookup_versions SET version = version + 1 WHERE name = 'catalogue';`;

export const catalogueNamesSchema = `
CREATE TABLE lookup_versions (
  name     TEXT    PRIMARY KEY,
  version  INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO lookup_versions (name, version) VALUES ('catalogue', 0);

CREATE TRIGGER categories_lookup_insert AFTER INSERT ON categories BEGIN ${bump} END;
CREATE TRIGGER categories_lookup_update AFTER UPDATE OF id, parent_id ON categories BEGIN ${bump} END;
CREATE TRIGGER categories_lookup_delete AFTER DELETE ON categories BEGIN ${bump} END;
-- A new group or value names nothing a list has read yet.
CREATE TRIGGER sku_groups_lookup_update AFTER UPDATE OF id, name ON sku_groups BEGIN ${bump} END;
CREATE TRIGGER sku_groups_lookup_delete AFTER DELETE ON sku_groups BEGIN ${bump} END;
CREATE TRIGGER sku_values_lookup_update AFTER UPDATE OF id, group_id, name ON sku_values BEGIN ${bump} END;
CREATE TRIGGER sku_values_lookup_delete AFTER DELETE ON sku_values BEGIN ${bump} END;
`;

// What a test reads of the schema, on either engine: the catalogue of SQLite (its pragmas) or
// of PostgreSQL (pg_catalog), in one shape.
import type { Database } from '../../src/server/db/index';

/** The column names of a table, in their order. */
export async function columnNames(db: Database, table: string): Promise<string[]> {
  // Both queries take the table name as a bound value and sort by column position. A table that
  // does not exist gives an empty list, not an error.
  const rows = db.engine === 'sqlite'
    ? await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])
    : await db.all<{ name: string }>(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
      [table],
    );
  return rows.map((r) => r.name);
}

/** A column as both engines can tell it. */
export interface ColumnShape {
  /** 'integer', 'text', ... as the schema's SQL names it (BIGINT reads as integer: the translation of INTEGER). */
  type: string;
  /**
   * True for a primary key column too, even where the SQLite declaration has no NOT NULL.
   */
  notNull: boolean;
  /** The default as written, without the casts PostgreSQL adds; null for none. */
  default: string | null;
  /** A rowid key (`INTEGER PRIMARY KEY`): an identity column on PostgreSQL. */
  rowid: boolean;
}

export interface IndexShape {
  unique: boolean;
  /**
   * In index order, which matters: (a, b) and (b, a) are different indexes. An indexed expression
   * appears under the EXPRESSION name.
   */
  columns: string[];
  /**
   * Tells only that the index has a WHERE clause; the condition itself is not kept, so it is not
   * compared.
   */
  partial: boolean;
}

export interface TableShape {
  columns: Record<string, ColumnShape>;
  /** The primary key and every unique constraint, as column lists. */
  unique: string[][];
  /** `from → table(to) on delete …`. */
  foreign: string[];
  /** Indexes made by CREATE INDEX, by name. */
  indexes: Record<string, IndexShape>;
}

export type SchemaShape = Record<string, TableShape>;

/**
 * Orders the lists among themselves but keeps the column order inside each: [['b'], ['a', 'c']]
 * becomes [['a', 'c'], ['b']]. The engines report constraints in orders of their own, and
 * schemaDifferences compares JSON text, where order counts.
 */
const sortLists = (lists: string[][]) => lists.map((l) => [...l]).sort((a, b) => a.join().localeCompare(b.join()));

/**
 * Brings a default to a form both engines share by peeling one outer cast or pair of parentheses
 * per round until neither is left. For example `('-1'::integer)` loses its parentheses, then the
 * cast, then the quotes, and ends as `-1`. Null stays null, so "no default" remains distinct from
 * an empty text default, which keeps its quotes.
 */
function normalDefault(raw: string | null): string | null {
  if (raw === null) return null;
  let d = raw.trim();
  for (;;) {
    const cast = /^(.*)::[a-z ]+$/i.exec(d);
    const paren = /^\((.*)\)$/.exec(d);
    if (cast) d = cast[1].trim();
    else if (paren) d = paren[1].trim();
    else break;
  }
  // '-1' as PostgreSQL writes a negative number.
  if (/^'-?\d+'$/.test(d)) d = d.slice(1, -1);
  return d;
}

/** The whole schema of a database, in one shape for both engines. */
export async function readSchema(db: Database): Promise<SchemaShape> {
  return db.engine === 'sqlite' ? readSqlite(db) : readPostgres(db);
}

async function readSqlite(db: Database): Promise<SchemaShape> {
  const shape: SchemaShape = {};
  // SQLite keeps its own tables, such as sqlite_sequence, in the same catalogue; they have no
  // counterpart on PostgreSQL.
  const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  for (const { name } of tables) {
    const cols = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [name]);
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1. Sorting by
    // it gives the key's own order, which may differ from the table's.
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
    const table: TableShape = { columns: {}, unique: pk.length ? [pk] : [], foreign: [], indexes: {} };
    for (const c of cols) {
      // Only a single key column declared exactly INTEGER is an alias of the rowid; a composite
      // key or another integer type name is not.
      const rowid = pk.length === 1 && c.pk === 1 && c.type.toUpperCase() === 'INTEGER';
      table.columns[c.name] = { type: c.type.toLowerCase(), notNull: c.notnull === 1 || c.pk > 0, default: normalDefault(c.dflt_value), rowid };
    }
    for (const ix of await db.all<{ name: string; unique: number; origin: string; partial: number }>('SELECT name, "unique", origin, partial FROM pragma_index_list(?)', [name])) {
      // An expression of an index has no column name; both readers name it alike.
      const columns = (await db.all<{ name: string | null }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [ix.name])).map((r) => r.name ?? EXPRESSION);
      // Origin 'u' is the index behind a UNIQUE constraint and 'c' one made by CREATE INDEX. The
      // remaining origin, 'pk', is passed over because the key went into `unique` when the table
      // shape was built.
      if (ix.origin === 'u') table.unique.push(columns);
      else if (ix.origin === 'c') table.indexes[ix.name] = { unique: ix.unique === 1, columns, partial: ix.partial === 1 };
    }
    const fks = await db.all<{ id: number; table: string; from: string; to: string | null; on_delete: string }>('SELECT id, "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq', [name]);
    for (const fk of fks) {
      // `to` is null when the declaration names only the table, as in `REFERENCES member`; the
      // reference then means that table's primary key.
      const to = fk.to ?? (await db.all<{ name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?) WHERE pk > 0', [fk.table]))[0]?.name;
      table.foreign.push(`${fk.from} → ${fk.table}(${to}) on delete ${fk.on_delete.toLowerCase()}`);
    }
    table.unique = sortLists(table.unique);
    table.foreign.sort();
    shape[name] = table;
  }
  return shape;
}

/** How an index's expression (not a column) is named in a schema shape. */
const EXPRESSION = '(expression)';

/**
 * The one-letter codes of pg_constraint.confdeltype, spelled as SQLite's on_delete reads in lower
 * case, so that the foreign key lines of both readers can match.
 */
const DELETE_ACTIONS: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' };

async function readPostgres(db: Database): Promise<SchemaShape> {
  const shape: SchemaShape = {};
  const tables = await db.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  for (const { name } of tables) {
    const table: TableShape = { columns: {}, unique: [], foreign: [], indexes: {} };
    const cols = await db.all<{ name: string; type: string; nullable: string; def: string | null; identity: string }>(
      `SELECT column_name AS name, CASE WHEN data_type = 'USER-DEFINED' THEN udt_name ELSE data_type END AS type,
         is_nullable AS nullable, column_default AS def, is_identity AS identity
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
      [name],
    );
    for (const c of cols) {
      const type = c.type === 'bigint' ? 'integer' : c.type;
      table.columns[c.name] = { type, notNull: c.nullable === 'NO', default: normalDefault(c.def), rowid: c.identity === 'YES' };
    }
    // Turns column numbers into names, one query each, so the order of the key is kept. Number 0
    // in an index's key list stands for an expression and has no row in pg_attribute.
    const attnames = async (rel: string, nums: number[]) => {
      const names: string[] = [];
      for (const n of nums) {
        if (n === 0) names.push(EXPRESSION);
        else names.push((await db.get<{ attname: string }>('SELECT attname FROM pg_attribute WHERE attrelid = CAST(? AS regclass) AND attnum = ?', [rel, n]))!.attname);
      }
      return names;
    };
    const constraints = await db.all<{ conname: string; contype: string; conkey: string; ref: string | null; confkey: string | null; confdeltype: string }>(
      `SELECT conname, contype, CAST(conkey AS TEXT) AS conkey, CAST(confrelid::regclass AS TEXT) AS ref, CAST(confkey AS TEXT) AS confkey, confdeltype
       FROM pg_constraint WHERE conrelid = CAST(? AS regclass) AND contype IN ('p', 'u', 'f') ORDER BY conname`,
      [name],
    );
    // Reads an array printed as text: '{1,3}' gives [1, 3]. Null and '{}' give an empty list;
    // without the filter the empty string would become 0 and be taken for an expression.
    const nums = (list: string | null) => (list ?? '{}').replace(/[{}]/g, '').split(',').filter(Boolean).map(Number);
    // PostgreSQL gives the index behind a primary key or unique constraint the constraint's name.
    // The names gathered here keep those indexes out of `indexes`, as the origin check does for
    // SQLite.
    const constraintIndexes = new Set<string>();
    for (const c of constraints) {
      const columns = await attnames(name, nums(c.conkey));
      if (c.contype === 'f') {
        const to = await attnames(c.ref!, nums(c.confkey));
        table.foreign.push(`${columns.join(', ')} → ${c.ref}(${to.join(', ')}) on delete ${DELETE_ACTIONS[c.confdeltype]}`);
      } else {
        table.unique.push(columns);
        constraintIndexes.add(c.conname);
      }
    }
    const indexes = await db.all<{ name: string; unique: number; partial: number; keys: string }>(
      `SELECT c.relname AS name, CASE WHEN i.indisunique THEN 1 ELSE 0 END AS "unique", CASE WHEN i.indpred IS NULL THEN 0 ELSE 1 END AS partial,
         CAST(i.indkey AS TEXT) AS keys
       FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid WHERE i.indrelid = CAST(? AS regclass) ORDER BY c.relname`,
      [name],
    );
    for (const ix of indexes) {
      if (constraintIndexes.has(ix.name)) continue;
      // `indkey` prints with spaces between the numbers: '2 0' is column 2 followed by an
      // expression. The properties must be set in the same order as in readSqlite, since indexes
      // are compared as JSON text.
      table.indexes[ix.name] = { unique: ix.unique === 1, columns: await attnames(name, ix.keys.split(' ').map(Number)), partial: ix.partial === 1 };
    }
    table.unique = sortLists(table.unique);
    table.foreign.sort();
    shape[name] = table;
  }
  return shape;
}

/** Every difference between two schemas, one line each, named `table.column: …` or `table: …`. */
export function schemaDifferences(a: SchemaShape, b: SchemaShape, [an, bn] = ['SQLite', 'PostgreSQL']): string[] {
  const out: string[] = [];
  const json = (v: unknown) => JSON.stringify(v);
  for (const t of [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()) {
    const [ta, tb] = [a[t], b[t]];
    if (!ta || !tb) {
      out.push(`${t}: table only on ${ta ? an : bn}`);
      continue;
    }
    // Takes the columns of `a` first, then those only `b` has. A different column order alone is
    // not reported.
    for (const c of [...new Set([...Object.keys(ta.columns), ...Object.keys(tb.columns)])]) {
      const [ca, cb] = [ta.columns[c], tb.columns[c]];
      if (!ca || !cb) out.push(`${t}.${c}: column only on ${ca ? an : bn}`);
      else for (const k of ['type', 'notNull', 'default', 'rowid'] as const) if (ca[k] !== cb[k]) out.push(`${t}.${c}: ${k} ${json(ca[k])} on ${an}, ${json(cb[k])} on ${bn}`);
    }
    // Compared as whole lists, so one differing constraint prints both lists in full.
    if (json(ta.unique) !== json(tb.unique)) out.push(`${t}: unique ${json(ta.unique)} on ${an}, ${json(tb.unique)} on ${bn}`);
    if (json(ta.foreign) !== json(tb.foreign)) out.push(`${t}: foreign keys ${json(ta.foreign)} on ${an}, ${json(tb.foreign)} on ${bn}`);
    for (const i of [...new Set([...Object.keys(ta.indexes), ...Object.keys(tb.indexes)])].sort()) {
      const [ia, ib] = [ta.indexes[i], tb.indexes[i]];
      // An index absent on one side is undefined, for which JSON.stringify returns undefined too;
      // that differs from the other side's text and prints as 'missing'.
      if (json(ia) !== json(ib)) out.push(`${t}: index ${i} ${json(ia) ?? 'missing'} on ${an}, ${json(ib) ?? 'missing'} on ${bn}`);
    }
  }
  return out;
}

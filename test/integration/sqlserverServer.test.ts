/**
 * The shared adapter behaviour against a real SQL Server, through the real driver. It runs only
 * where one is named: PELLNOR_SQLSERVER_HOST (and PELLNOR_SQLSERVER_PORT, 1433 when unset),
 * PELLNOR_SQLSERVER_USER and PELLNOR_SQLSERVER_PASSWORD of a SQL login, and
 * PELLNOR_SQLSERVER_DATABASE, an existing database that holds nothing else.
 */
import { Request, TYPES } from 'tedious';
import type { DataType } from 'tedious/lib/data-type';
import { SqlserverUtils, type SqlserverConnection } from '../../src/main/utils/dialect/SqlserverUtils.ts';
import { writeBackParams } from '../../src/main/utils/dialect/sqlserverParams.ts';
import { quoteQualified } from '../../src/pub/dialectData.ts';
import { q, sqlserverStatements, sqlserverType, sqlserverTypeWord } from '../helpers/sqlserverSeed.ts';
import { runAdapterSuite, seedColumn, SUITE_SEED, type SeedColumn, type SeedValue } from './adapterSuite.ts';

const env = {
  host: process.env.PELLNOR_SQLSERVER_HOST ?? '',
  user: process.env.PELLNOR_SQLSERVER_USER ?? '',
  password: process.env.PELLNOR_SQLSERVER_PASSWORD ?? '',
  database: process.env.PELLNOR_SQLSERVER_DATABASE ?? '',
};
/**
 * One empty setting is enough to skip the suite. The port isn't among them because it has a
 * default.
 */
const named = Object.values(env).every((v) => v !== '');
const OWNER = 'dbo';

interface Bound {
  name: string;
  type: DataType;
  value: unknown;
  options?: { precision?: number; scale?: number; length?: number };
}

/** A seed value bound as the write-back binds a value of its column's type word ("p0", "p1", …). */
function boundOf(column: SeedColumn, index: number, value: SeedValue): Bound {
  const [bound] = writeBackParams([{ name: `p${index}`, type: sqlserverTypeWord(column), value }]);
  if (bound === undefined) throw new Error(`no driver type for ${column.kind}`);
  return bound;
}

/** One statement of the seed's own, its values bound; a batch where a USE must last. */
function run(conn: SqlserverConnection, text: string, params: Bound[] = [], batch = false) {
  // The connection hands over its completion callback, and the request has to be built around it,
  // so this passes a function and not a finished request. The calls that ask for a batch bind no
  // values; names in their text are quoted instead.
  return conn.run((done) => {
    const req = new Request(text, done);
    for (const p of params) req.addParameter(p.name, p.type, p.value, p.options);
    return req;
  }, batch);
}

const table = (name: string): string => quoteQualified('sqlserver', env.database, OWNER, name);

/** The description of a table, or of one of its columns, as the server keeps it. */
function addDescription(conn: SqlserverConnection, description: string, tableName: string, column?: string) {
  const text = (name: string, value: string): Bound => ({ name, type: TYPES.NVarChar, value });
  // Six values are bound for a table and eight for a column. The level words and names travel as
  // parameters, so a quote in a description needs no escaping.
  const levels = [
    text('property', 'MS_Description'),
    text('description', description),
    text('schemaLevel', 'SCHEMA'),
    text('owner', OWNER),
    text('tableLevel', 'TABLE'),
    text('table', tableName),
    ...(column === undefined ? [] : [text('columnLevel', 'COLUMN'), text('column', column)]),
  ];
  // Added under the same condition as the last two bound values above; the two must change
  // together, or the text would name a parameter that isn't bound.
  const columnLevel = column === undefined ? '' : ', @level2type = @columnLevel, @level2name = @column';
  return run(
    conn,
    `exec ${q(env.database)}.sys.sp_addextendedproperty @name = @property, @value = @description, @level0type = @schemaLevel, @level0name = @owner, @level1type = @tableLevel, @level1name = @table${columnLevel}`,
    levels,
  );
}

async function dropSeed(conn: SqlserverConnection): Promise<void> {
  // DROP VIEW accepts no database prefix, so the current database has to be set first. The tables
  // are named in full and don't depend on it.
  await run(conn, `USE ${q(env.database)}`, [], true);
  for (const view of SUITE_SEED.views) await run(conn, `drop view if exists ${q(OWNER)}.${q(view.name)}`, [], true);
  for (const t of SUITE_SEED.tables) await run(conn, `drop table if exists ${table(t.name)}`);
}

runAdapterSuite<SqlserverConnection>({
  label: 'SQL Server',
  adapter: SqlserverUtils,
  skip: named ? undefined : 'no server named in PELLNOR_SQLSERVER_HOST, _USER, _PASSWORD and _DATABASE',
  async setUp() {
    // An unset or empty port becomes null; other text is turned into a number.
    const port = process.env.PELLNOR_SQLSERVER_PORT;
    const conn = await SqlserverUtils.createConnection({ host: env.host, port: port ? Number(port) : null, user: env.user, password: env.password, clientDir: '', connStr: '', working: true });
    // Clears what a run that stopped before its tearDown left behind; otherwise the first create
    // table would fail on a name in use.
    await dropSeed(conn);
    for (const t of SUITE_SEED.tables) {
      // Nullability is written out both ways, because the server's default for a column that
      // states neither depends on settings.
      const columns = t.columns.map((c) => `${q(c.name)} ${sqlserverType(c)}${c.nullable ? ' null' : ' not null'}`);
      // The key is declared for the table as a whole, so two key columns make one composite key. A
      // seed table needs at least one, since an empty primary key () is a syntax error.
      const key = t.columns.filter((c) => c.key).map((c) => q(c.name));
      const unique = t.columns.filter((c) => c.unique).map((c) => `, unique (${q(c.name)})`);
      await run(conn, `create table ${table(t.name)} (${columns.join(', ')}, primary key (${key.join(', ')})${unique.join('')})`);
      for (const c of t.columns) if (c.indexed) await run(conn, `create index ${q(`ix_${t.name}_${c.name}`)} on ${table(t.name)} (${q(c.name)})`);
      if (t.comment) await addDescription(conn, t.comment, t.name);
      for (const c of t.columns) if (c.comment) await addDescription(conn, c.comment, t.name, c.name);
      const insert = `insert into ${table(t.name)} values (${t.columns.map((_, i) => `@p${i}`).join(', ')})`;
      // A value absent from the row is bound as null, still with its column's type.
      for (const row of t.rows) await run(conn, insert, t.columns.map((c, i) => boundOf(c, i, row[i] ?? null)));
    }
    // a view is created in the current database only
    await run(conn, `USE ${q(env.database)}`, [], true);
    // CREATE VIEW has to stand alone in its batch, so each view gets its own call. The tables must
    // exist by now, since select * is resolved to their columns at creation.
    for (const view of SUITE_SEED.views) await run(conn, `create view ${q(OWNER)}.${q(view.name)} as select * from ${q(OWNER)}.${q(view.of)}`, [], true);
    return {
      conn,
      schema: env.database,
      ...sqlserverStatements(OWNER),
      async cell(tableName, column, keys) {
        const where = keys.map((k, i) => `${q(k.column)} = @p${i}`).join(' and ');
        const params = keys.map((k, i) => boundOf(seedColumn(tableName, k.column), i, k.value));
        const { rows } = await run(conn, `select ${q(column)} from ${table(tableName)} where ${where}`, params);
        // The first cell of the first row; undefined when no row matches the keys.
        return rows[0]?.[0]?.value;
      },
      async tearDown() {
        // The drops run over this same connection, so they have to come before it ends.
        await dropSeed(conn);
        await SqlserverUtils.endConnection(conn);
      },
    };
  },
});

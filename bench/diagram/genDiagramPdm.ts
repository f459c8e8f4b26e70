// A model of one diagram: `tables` tables of 20 columns on a grid and `references` references
// between them, for the diagram benchmark.
import { seededUuid, writePdmFile, type PdmColumn, type PdmReference, type PdmTable, type PdmTableSymbol } from '../../scripts/pdmXml.ts';

const COLUMNS = 20;
const PER_ROW = 25;
// Model units: a box is 280 px wide and 40 units make a pixel.
const STEP_X = 360 * 40;
/**
 * Rows lie 16,800 units apart and a box is 14,000 high, which leaves 2,800 units, or 70 px,
 * between rows.
 */
const STEP_Y = 420 * 40;

function columns(t: number): PdmColumn[] {
  return Array.from({ length: COLUMNS }, (_, i) => ({
    code: i === 0 ? 'ID' : `COL_${String(i).padStart(2, '0')}`,
    name: i === 0 ? '主键' : `字段${t}_${i}`,
    dataType: i % 3 === 0 ? 'bigint' : 'varchar(64)',
    ...(i % 3 === 0 ? {} : { length: 64 }),
  }));
}

export async function generateDiagramPdm(file: string, tableCount: number, referenceCount: number): Promise<void> {
  const tables: PdmTable[] = Array.from({ length: tableCount }, (_, t) => ({
    code: `T_${String(t).padStart(3, '0')}`,
    name: `表${t}`,
    columns: columns(t),
    primaryKey: { code: `PK_T_${t}`, name: `PK_T_${t}`, columns: ['ID'] },
  }));
  const symbols: PdmTableSymbol[] = tables.map((table, t) => {
    const left = (t % PER_ROW) * STEP_X;
    // Rows run towards negative y, so top is the larger y of the rect. Table 27 sits in column 2
    // of row 1: left 28,800, top -16,800, rect [28800, -30800, 40000, -16800].
    const top = -Math.floor(t / PER_ROW) * STEP_Y;
    return { object: table, rect: [left, top - 14000, left + 11200, top] };
  });
  // Needs at least one table once references are asked for. With 20 tables, reference 3 joins
  // child 3 to parent 22 % 20 = 2. For an even table count child and parent always differ, as 6r +
  // 1 is odd; an odd count can yield a self-reference. The child column cycles through COL_01 to
  // COL_19 and so skips the ID.
  const references: PdmReference[] = Array.from({ length: referenceCount }, (_, r) => {
    const child = tables[r % tableCount]!;
    const parent = tables[(r * 7 + 1) % tableCount]!;
    return {
      code: `FK_${r}`,
      name: `FK_${r}`,
      parent,
      child,
      joins: [{ parentColumn: 'ID', childColumn: `COL_${String(1 + (r % (COLUMNS - 1))).padStart(2, '0')}` }],
      cardinality: '0..*',
    };
  });
  await writePdmFile(
    file,
    {
      code: 'DIAGRAM_BENCH',
      name: 'diagram bench',
      dbms: { name: 'MySQL 5.0', code: 'MYSQL50' },
      author: 'bench',
      createdAt: 1_600_000_000,
      tables,
      references,
      diagrams: [{ code: 'D1', name: 'D1', tables: symbols, references }],
    },
    { uuid: seededUuid(`diagram-${tableCount}`) },
  );
}

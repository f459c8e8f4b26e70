// Synthetic large model for the import benchmark: by default 2,000 tables of 20 columns in
// 40 diagrams spread over packages nested three deep, with the per-object metadata and the
// settings blocks a real design tool writes, so size and shape match what users import.
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  seededUuid,
  writePdmFile,
  type PdmColumn,
  type PdmDiagram,
  type PdmModel,
  type PdmPackage,
  type PdmReference,
  type PdmShortcut,
  type PdmTable,
  type PdmTableSymbol,
} from '../../scripts/pdmXml.ts';

export interface BenchPdmOptions {
  /** Spread evenly over the 40 diagrams; rounded down to a multiple of 40. */
  tables?: number;
  /**
   * Raised to 3 if smaller, since the keys and references need ID, PARENT_ID and SHARED_ID.
   */
  columnsPerTable?: number;
  seed?: string;
}

/**
 * Each top package brings 8 diagrams, so 5 give 40. The loops in benchModel must nest in the same
 * way as the formula below, or the table total no longer fits the requested one.
 */
const TOP_PACKAGES = 5;
// Each domain holds two diagrams and two subsystems; each subsystem one diagram and two modules of one.
const DIAGRAMS = TOP_PACKAGES * (2 + 2 * (1 + 2));

const PER_ROW = 10;

/** Small seeded generator so every run yields the same file. */
function random(seed: string): () => number {
  // Folds the seed text into a 32-bit state; each call then takes one mulberry32 step.
  let s = 0;
  for (const ch of seed) s = (Math.imul(s, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value over 2^32 lies in [0, 1), so Math.floor(r() * n) is a valid index
    // into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SUBJECTS = ['客户', '订单', '商品', '库存', '仓库', '供应商', '合同', '发票', '账户', '渠道', '门店', '员工', '部门', '结算', '物流', '优惠', '会员', '积分', '审批', '日志'];
/**
 * Chosen by column position, not at random, so the facets within a table of up to 23 columns don't
 * repeat.
 */
const FACETS = ['编号', '名称', '类型', '状态', '金额', '数量', '比例', '日期', '时间', '备注', '来源', '等级', '地址', '电话', '说明', '标志', '版本', '排序', '分组', '负责人'];
const PHRASES = [
  '由业务系统在单据提交时写入，之后只读',
  '为空时按系统参数表中的同名配置取默认值',
  '历史数据迁移时统一补齐，迁移前的记录可能为零',
  '变更需同步通知下游对账服务并记录操作日志',
  '仅在审核通过后允许修改，修改后重新进入审批流程',
  '取值范围见数据字典对应条目，新增取值需先维护字典',
  '与外部接口字段保持一致，长度不足时右补空格',
  '报表按此字段分组统计，查询条件中使用时注意走索引',
  '多租户场景下与租户编号一起构成业务唯一约束',
  '夜间批处理会按此字段重算汇总数据，白天不建议批量更新',
];

interface Kind {
  code: string;
  type: (r: () => number) => Pick<PdmColumn, 'dataType' | 'length' | 'precision'>;
}

/**
 * The shifts give lengths of 16 to 128 for NO and 32 to 256 for NAME. Only these two kinds draw
 * from r; an added or removed draw changes everything generated after it.
 */
const KINDS: Kind[] = [
  { code: 'NO', type: (r) => ((n) => ({ dataType: `varchar(${n})`, length: n }))(16 << Math.floor(r() * 4)) },
  { code: 'NAME', type: (r) => ((n) => ({ dataType: `varchar(${n})`, length: n }))(32 << Math.floor(r() * 4)) },
  { code: 'AMT', type: () => ({ dataType: 'decimal(16,2)', length: 16, precision: 2 }) },
  { code: 'QTY', type: () => ({ dataType: 'int' }) },
  { code: 'RATE', type: () => ({ dataType: 'decimal(8,4)', length: 8, precision: 4 }) },
  { code: 'TIME', type: () => ({ dataType: 'datetime' }) },
  { code: 'FLAG', type: () => ({ dataType: 'char(1)', length: 1 }) },
  { code: 'MEMO', type: () => ({ dataType: 'varchar(1000)', length: 1000 }) },
];

function comment(r: () => number, lead: string): string {
  const lines = [lead];
  // Between 3 and 7 phrases follow the lead line, and a phrase may occur twice.
  const extra = 3 + Math.floor(r() * 5);
  for (let i = 0; i < extra; i += 1) lines.push(PHRASES[Math.floor(r() * PHRASES.length)] ?? '');
  return lines.join('\n');
}

/** Identifiers of the DBMS definition and its extended attributes: one per attribute kind. */
interface Extensions {
  dbms: string;
  charset: string;
  collate: string;
  unsigned: string;
  engine: string;
  rowFormat: string;
}

function columnExtensions(x: Extensions, dataType: string): string {
  const text = dataType.startsWith('varchar') || dataType.startsWith('char')
    ? `{${x.charset}},CharSet,7=utf8mb4\r\n{${x.collate}},Collate,18=utf8mb4_general_ci`
    : `{${x.unsigned}},Unsigned,1=0`;
  // Values carry their character count before the equals sign, at both levels: 7=utf8mb4 inside,
  // text.length outside. The outer count includes the CRLF between entries but not the closing
  // one, so changing a value means changing its inner count too.
  return `{${x.dbms}},MYSQL50,${text.length}=${text}\r\n`;
}

function tableExtensions(x: Extensions): string {
  const text = `{${x.engine}},DatabaseType,6=InnoDB\r\n{${x.rowFormat}},RowFormat,7=DYNAMIC\r\n{${x.charset}},CharSet,7=utf8mb4`;
  return `{${x.dbms}},MYSQL50,${text.length}=${text}\r\n`;
}

function columnsFor(r: () => number, count: number, x: Extensions): PdmColumn[] {
  const columns: PdmColumn[] = [
    { code: 'ID', name: '主键', dataType: 'bigint', identity: true, comment: '主键\n由序列生成' },
    { code: 'PARENT_ID', name: '上级记录', dataType: 'bigint', comment: '上级记录\n引用本图中的上级表' },
    { code: 'SHARED_ID', name: '共享记录', dataType: 'bigint', comment: '共享记录\n引用其他业务域的表' },
  ];
  // Starts after the three fixed columns. The index goes into the code, which keeps codes unique
  // within the table even when a kind comes up again.
  for (let i = columns.length; i < count; i += 1) {
    const kind = KINDS[Math.floor(r() * KINDS.length)] ?? KINDS[0]!;
    const subject = SUBJECTS[Math.floor(r() * SUBJECTS.length)] ?? '';
    const facet = FACETS[i % FACETS.length] ?? '';
    const type = kind.type(r);
    const name = `${subject}${facet}`;
    columns.push({
      code: `${kind.code}_${String(i).padStart(2, '0')}`,
      name,
      ...type,
      mandatory: r() < 0.4,
      ...(r() < 0.2 ? { defaultValue: type.dataType === 'datetime' ? 'CURRENT_TIMESTAMP' : '0' } : {}),
      comment: comment(r, name),
      extendedAttributes: columnExtensions(x, type.dataType),
    });
  }
  return columns.slice(0, count);
}

/**
 * Narrows the lists to arrays that are present, so that benchModel can append to a package after
 * creating it.
 */
interface Owner extends PdmPackage {
  tables: PdmTable[];
  shortcuts: PdmShortcut[];
  references: PdmReference[];
  diagrams: Drawing[];
  packages: Owner[];
}

interface Drawing extends PdmDiagram {
  tables: PdmTableSymbol[];
  references: PdmReference[];
}

/**
 * Works in two passes: the package loops create all tables and diagrams, then the references are
 * added, because a diagram may point at a table of the one created after it.
 */
function benchModel(options: BenchPdmOptions): PdmModel {
  const seed = options.seed ?? 'bench-pdm';
  const r = random(seed);
  // A separate seed text keeps these identifiers apart from the sequence that generateBenchPdm
  // hands to the writer.
  const uuid = seededUuid(`${seed}:attributes`);
  const ext: Extensions = { dbms: uuid(), charset: uuid(), collate: uuid(), unsigned: uuid(), engine: uuid(), rowFormat: uuid() };
  // 2,010 tables give 50 per diagram, 2,000 in all; a request below 40 still gives one per
  // diagram.
  const perDiagram = Math.max(1, Math.floor((options.tables ?? 2000) / DIAGRAMS));
  const columnCount = Math.max(3, options.columnsPerTable ?? 20);
  const symbolHeight = 1600 + columnCount * 450;
  // Holds the diagrams in creation order, which decides which one counts as the next when
  // shortcuts are made.
  const drawn: { owner: Owner; diagram: Drawing; tables: PdmTable[] }[] = [];
  let tableNo = 0;

  const addDiagram = (owner: Owner): void => {
    const tables: PdmTable[] = [];
    for (let k = 0; k < perDiagram; k += 1) {
      // Runs on across diagrams, so table codes are unique in the whole model.
      tableNo += 1;
      const code = `BT_${String(tableNo).padStart(4, '0')}`;
      const subject = SUBJECTS[tableNo % SUBJECTS.length] ?? '';
      // Every seventh name also contains the code, as in 发票业务表7(BT_0007).
      const name = tableNo % 7 === 0 ? `${subject}业务表${tableNo}(${code})` : `${subject}业务表${tableNo}`;
      const columns = columnsFor(r, columnCount, ext);
      // The business index takes columns 3 and 4, the query index 5 to 7. Narrow tables leave
      // these slices empty, and the filter then drops the index: with 3 columns only the parent
      // index remains.
      tables.push({
        code,
        name,
        comment: comment(r, `${subject}业务数据第${tableNo}号表`),
        columns,
        primaryKey: { code: `PK_${code}`, name: `${name}主键`, columns: ['ID'] },
        indexes: [
          { code: `IDX_${code}_PARENT`, name: `${name}上级索引`, columns: ['PARENT_ID'] },
          { code: `IDX_${code}_BIZ`, name: `${name}业务索引`, unique: true, columns: columns.slice(3, 5).map((c) => c.code) },
          { code: `IDX_${code}_QUERY`, name: `${name}查询索引`, columns: columns.slice(5, 8).map((c) => c.code) },
        ].filter((x) => x.columns.length > 0),
        extendedAttributes: tableExtensions(ext),
      });
    }
    const n = drawn.length + 1;
    const diagram: Drawing = {
      code: `PD_${String(n).padStart(2, '0')}`,
      name: `物理图${n}`,
      tables: tables.map((object, i) => {
        const x = (i % PER_ROW) * 14000;
        // With 20 columns a symbol is 10,600 high and rows are 14,600 apart. Table 12 of a diagram
        // gets x 28,000 and top -14,600, so its rect is [28000, -25200, 39200, -14600].
        const top = -Math.floor(i / PER_ROW) * (symbolHeight + 4000);
        return { object, rect: [x, top - symbolHeight, x + 11200, top] as const };
      }),
      references: [],
    };
    // The package and the diagram's symbols refer to the same table objects.
    owner.tables.push(...tables);
    owner.diagrams.push(diagram);
    drawn.push({ owner, diagram, tables });
  };

  const pkg = (code: string, name: string): Owner => ({ code, name, tables: [], shortcuts: [], references: [], diagrams: [], packages: [] });
  const packages: Owner[] = [];
  for (let i = 1; i <= TOP_PACKAGES; i += 1) {
    const top = pkg(`DOMAIN_${i}`, `业务域${i}`);
    addDiagram(top);
    addDiagram(top);
    for (let j = 1; j <= 2; j += 1) {
      const sub = pkg(`SYS_${i}_${j}`, `子系统${i}-${j}`);
      addDiagram(sub);
      for (let k = 1; k <= 2; k += 1) {
        const module = pkg(`MOD_${i}_${j}_${k}`, `模块${i}-${j}-${k}`);
        addDiagram(module);
        sub.packages.push(module);
      }
      top.packages.push(sub);
    }
    packages.push(top);
  }

  // A tree of references inside each diagram, plus one through a shortcut to the first table of
  // the next diagram's package, as models split into packages usually have.
  drawn.forEach(({ owner, diagram, tables }, n) => {
    // After the slice, i is one less than the child's own index. Tables 1 to 3 hang under table 0,
    // tables 4 to 6 under table 1, so the parent precedes its child and no cycle arises.
    const references = tables.slice(1).map(
      (child, i): PdmReference => ({
        code: `FK_${child.code}_PARENT`,
        name: `${child.name}上级`,
        parent: tables[Math.floor(i / 3)] ?? child,
        child,
        joins: [{ parentColumn: 'ID', childColumn: 'PARENT_ID' }],
      }),
    );
    // The modulo links the last diagram back to the first.
    const next = drawn[(n + 1) % drawn.length];
    const target = next?.tables[0];
    const child = tables[0];
    // The two diagrams of a domain share an owner, so the first of them needs no shortcut. That
    // leaves 35 shortcuts for 40 diagrams.
    if (next && target && child && next.owner !== owner) {
      const shortcut: PdmShortcut = { target };
      owner.shortcuts.push(shortcut);
      // Stands left of the first row, with the same 2,800 gap that separates neighbouring tables.
      diagram.tables.push({ object: shortcut, rect: [-14000, -symbolHeight, -2800, 0] });
      references.push({
        code: `FK_${child.code}_SHARED`,
        name: `${child.name}共享`,
        parent: shortcut,
        child,
        joins: [{ parentColumn: 'ID', childColumn: 'SHARED_ID' }],
      });
    }
    // The same objects go to both lists: the package owns the references, the diagram shows them.
    owner.references.push(...references);
    diagram.references.push(...references);
  });

  return {
    code: 'BENCH_MODEL',
    name: '导入基准模型',
    dbms: { name: 'MySQL 5.0', code: 'MYSQL50' },
    author: 'bench',
    createdAt: 1700000000,
    packages,
  };
}

/** Writes the synthetic model to the path, streaming it so the text is never held whole. */
export async function generateBenchPdm(file: string, options: BenchPdmOptions = {}): Promise<void> {
  await writePdmFile(file, benchModel(options), { uuid: seededUuid(options.seed ?? 'bench-pdm') });
}

// True only when the script is started directly, so importing generateBenchPdm writes nothing. The
// path is turned into a URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: tsx bench/import/genPdm.ts out.pdm');
    process.exit(2);
  }
  const started = performance.now();
  await generateBenchPdm(path.resolve(out));
  const { size } = statSync(out);
  console.log(`${out}: ${(size / 1048576).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

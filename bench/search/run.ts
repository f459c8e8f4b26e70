/**
 * Search speed on catalogues of 100,000 and 1,000,000 columns, against a plain LIKE scan of the
 * column codes. The catalogues are built once in bench/out/ and reused.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { searchColumn, searchTable } from '../../src/main/dao/catalogSearch.ts';
import type { SearchRange } from '../../src/pub/types.ts';
import { openCatalog, type Db } from '../../src/main/utils/DBUtils.ts';
import { CATALOG_DDL } from '../../src/main/utils/catalogSchema.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'out');
const TABLES_PER_MODEL = 1000;
const COLUMNS_PER_TABLE = 20;
const FOLDERS = 5;
const GROUPS_PER_MODEL = 12;
const ROWS_PER_INSERT = 100;
const REPEATS = 3;

const WORDS: readonly [string, string][] = [
  ['order', '订单'], ['cust', '客户'], ['customer', '客户'], ['product', '产品'], ['goods', '商品'], ['item', '明细'],
  ['pay', '支付'], ['account', '账户'], ['invoice', '发票'], ['stock', '库存'], ['supplier', '供应商'], ['contract', '合同'],
  ['employee', '员工'], ['dept', '部门'], ['user', '用户'], ['role', '角色'], ['log', '日志'], ['address', '地址'],
  ['price', '价格'], ['ship', '发货'], ['refund', '退款'], ['coupon', '优惠券'], ['member', '会员'], ['store', '门店'],
  ['region', '区域'], ['org', '机构'], ['audit', '审核'], ['batch', '批次'], ['warehouse', '仓库'], ['tax', '税务'],
  ['currency', '币种'], ['bank', '银行'], ['card', '卡片'], ['channel', '渠道'], ['promo', '促销'], ['sku', '规格'],
  ['brand', '品牌'], ['category', '分类'], ['level', '等级'], ['score', '积分'], ['msg', '消息'], ['task', '任务'],
  ['approve', '审批'], ['budget', '预算'], ['cost', '成本'], ['asset', '资产'], ['project', '项目'], ['plan', '计划'],
  ['quota', '配额'], ['rule', '规则'], ['config', '配置'], ['delivery', '配送'], ['return', '退货'], ['cart', '购物车'],
];
const SUFFIXES: readonly [string, string][] = [
  ['id', '编号'], ['no', '单号'], ['name', '名称'], ['code', '编码'], ['amount', '金额'], ['date', '日期'],
  ['status', '状态'], ['type', '类型'], ['qty', '数量'], ['desc', '描述'], ['time', '时间'], ['flag', '标志'],
];
const COMMON: readonly [string, string, string | null][] = [
  ['create_time', '创建时间', '记录创建的时间'], ['update_time', '更新时间', null], ['create_by', '创建人', '创建人的用户编号'],
  ['is_deleted', '删除标志', '取值：0-否，1-是'], ['tenant_id', '租户编号', null], ['remark', '备注', null], ['version', '版本号', '乐观锁'],
];
const MODULES: readonly [string, string][] = [
  ['crm', '客户关系'], ['erp', '企业资源'], ['oms', '订单管理'], ['wms', '仓储管理'], ['fin', '财务'],
  ['hr', '人力资源'], ['scm', '供应链'], ['mdm', '主数据'], ['bi', '经营分析'], ['sys', '系统管理'],
];

const KEYWORDS = [
  'order', 'cust_id', 'customer', 'amount', 'create_time', 'invoice_no', 'warehouse', 'supplier_name', 'refund',
  'coupon_code', 'status', 'sku', '客户编号', '创建时间', '供应商', '发货日期', '会员等级', 'id', '订单', '金额',
];

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Cell = string | number | null;

/** Collects rows and writes them with one prepared statement of many value tuples. */
function batcher(db: Database.Database, table: string, columns: readonly string[]): { add(row: Cell[]): void; flush(): void } {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const sql = (n: number) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(n).fill(tuple).join(', ')}`;
  const full = db.prepare(sql(ROWS_PER_INSERT));
  let pending: Cell[] = [];
  let count = 0;
  return {
    add(row) {
      pending.push(...row);
      if (++count === ROWS_PER_INSERT) {
        full.run(pending);
        pending = [];
        count = 0;
      }
    },
    flush() {
      if (count > 0) db.prepare(sql(count)).run(pending);
      pending = [];
      count = 0;
    },
  };
}

function fill(db: Database.Database, models: number): void {
  const rnd = random(models);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const tables = batcher(db, 'table_info', ['pdm_id', 'table_name', 'table_desc', 'table_id', 'table_comment']);
  const columns = batcher(db, 'table_columns', [
    'pdm_id', 'table_id', 'table_name', 'column_name', 'column_desc', 'data_type', 'data_length', 'column_id', 'is_pkey', 'can_null', 'field_memo',
  ]);
  const groups = batcher(db, 'pdm_pdiagram', ['pdm_id', 'pdiagram_code', 'pdiagram_name', 'pdiagram_id', 'table_count']);
  const links = batcher(db, 'pdm_pdiagram_table', ['pdm_id', 'pdiagram_id', 'table_id']);
  db.transaction(() => {
    for (let f = 1; f <= FOLDERS; f++) db.prepare('INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)').run(f, `目录${f}`);
    for (let m = 1; m <= models; m++) {
      const [mod, modCn] = MODULES[(m - 1) % MODULES.length]!;
      const upper = m % 2 === 0;
      const code = (s: string) => (upper ? s.toUpperCase() : s);
      db.prepare('INSERT INTO pdm_info (pdm_id, dir_id, pdm_desc, table_count, view_type, src) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m, ((m - 1) % FOLDERS) + 1, `${modCn}系统V${m}`, TABLES_PER_MODEL, 'normal', 'file');
      for (let g = 1; g <= GROUPS_PER_MODEL; g++) groups.add([m, `G${g}`, `${pick(WORDS)[1]}${modCn}域${g}`, `G${g}`, null]);
      const names = new Set<string>();
      for (let t = 1; t <= TABLES_PER_MODEL; t++) {
        let name: string;
        let desc: string;
        do {
          const a = pick(WORDS);
          const b = pick(WORDS);
          name = code(`${mod}_${a[0]}_${b[0]}`);
          desc = `${a[1]}${b[1]}${pick(['表', '信息', '记录', '明细表'])}`;
        } while (names.has(name));
        names.add(name);
        const tableId = `o${m}_${t}`;
        tables.add([m, name, desc, tableId, rnd() < 0.3 ? `${desc}，${modCn}模块使用` : null]);
        // most tables in one group, some in a second one, some in none
        const group = 1 + Math.floor(rnd() * (GROUPS_PER_MODEL - 1));
        if (rnd() < 0.9) links.add([m, `G${group}`, tableId]);
        if (rnd() < 0.1) links.add([m, `G${GROUPS_PER_MODEL}`, tableId]);
        const used = new Set<string>();
        for (let c = 0; c < COLUMNS_PER_TABLE; c++) {
          let col: [string, string, string | null];
          if (c === 0) col = ['id', '主键', null];
          else if (c < 4) col = pick(COMMON);
          else {
            const w = pick(WORDS);
            const s = pick(SUFFIXES);
            const memo = rnd() < 0.4 ? null : pick([`${w[1]}的${s[1]}，用于${pick(WORDS)[1]}业务`, `关联${desc}`, `${s[1]}，取自${pick(WORDS)[1]}系统`]);
            col = [`${w[0]}_${s[0]}`, `${w[1]}${s[1]}`, memo];
          }
          if (used.has(col[0])) col = [`${col[0]}_${c}`, col[1], col[2]];
          used.add(col[0]);
          columns.add([m, tableId, name, code(col[0]), col[1], pick(['varchar', 'bigint', 'decimal', 'datetime']), 32, `${tableId}_c${c}`, c === 0 ? '1' : '0', c === 0 ? '1' : '0', col[2]]);
        }
      }
    }
    for (const b of [tables, columns, groups, links]) b.flush();
    db.exec('UPDATE pdm_pdiagram SET table_count = (SELECT count(*) FROM pdm_pdiagram_table l WHERE l.pdm_id = pdm_pdiagram.pdm_id AND l.pdiagram_id = pdm_pdiagram.pdiagram_id)');
  })();
}

const BUILT_KEY = 'benchSearchBuilt';

/** The catalogue file, built unless a complete one is there; the index is built by the first open. */
function catalogue(models: number): { db: Db; note: string } {
  const file = join(OUT, `search-${models * TABLES_PER_MODEL * COLUMNS_PER_TABLE}.DB`);
  if (existsSync(file)) {
    const probe = new Database(file, { readonly: true });
    const done = probe.prepare('SELECT key_value FROM key_values WHERE key_id = ?').pluck().get(BUILT_KEY);
    probe.close();
    if (done === String(models)) {
      const t0 = performance.now();
      const db = openCatalog(file);
      return { db, note: `reused; open with a current index ${ms(performance.now() - t0)}` };
    }
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const t0 = performance.now();
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  for (const ddl of CATALOG_DDL) raw.exec(ddl);
  fill(raw, models);
  raw.close();
  const t1 = performance.now();
  const db = openCatalog(file);
  const t2 = performance.now();
  db.prepare('INSERT INTO key_values (key_id, key_value) VALUES (?, ?)').run(BUILT_KEY, String(models));
  db.pragma('wal_checkpoint(TRUNCATE)');
  const size = statSync(file).size / 2 ** 20;
  return { db, note: `built: rows ${ms(t1 - t0)}, indexes and search index at first open ${ms(t2 - t1)}, file ${size.toFixed(0)} MB` };
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

interface Figures {
  baseline: number;
  column: Record<string, number>;
  table: Record<string, number>;
  /** per keyword: the baseline and the column search over all models */
  perKeyword: [number, number][];
}

const RANGES: Record<string, SearchRange> = {
  'all models': { searchAll: true },
  'one folder': { dirId: 1, pdmId: '', pdiagramId: '', searchAll: false },
};

async function measure(db: Db): Promise<Figures> {
  const baselineStmt = db.prepare('SELECT * FROM table_columns WHERE column_name LIKE ?');
  for (const k of KEYWORDS) baselineStmt.all(`%${k}%`);
  const baseline: number[] = [];
  const column: Record<string, number[]> = {};
  const table: Record<string, number[]> = {};
  for (const k of KEYWORDS) baseline.push(await timed(() => baselineStmt.all(`%${k}%`)));
  for (const [label, range] of Object.entries(RANGES)) {
    column[label] = [];
    table[label] = [];
    for (const k of KEYWORDS) {
      column[label]!.push(await timed(() => searchColumn(db, k, range)));
      table[label]!.push(await timed(() => searchTable(db, k, range)));
    }
  }
  const med = (r: Record<string, number[]>) => Object.fromEntries(Object.entries(r).map(([l, v]) => [l, median(v)]));
  const perKeyword = baseline.map((b, i): [number, number] => [b, column['all models']![i]!]);
  return { baseline: median(baseline), column: med(column), table: med(table), perKeyword };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const results: Record<string, Figures> = {};
  for (const models of [5, 50]) {
    const label = `${(models * TABLES_PER_MODEL * COLUMNS_PER_TABLE).toLocaleString('en')} columns`;
    const { db, note } = catalogue(models);
    console.log(`${label}: ${note}`);
    const hits = await Promise.all(KEYWORDS.map(async (k) => (await searchColumn(db, k, { searchAll: true })).length));
    const f = await measure(db);
    results[label] = f;
    console.log('  keyword: column hits over all models, searchColumn ms / baseline ms');
    console.log(`    ${KEYWORDS.map((k, i) => `${k}: ${hits[i]}, ${f.perKeyword[i]![1].toFixed(0)}/${f.perKeyword[i]![0].toFixed(0)}`).join('; ')}`);
    console.log(`  baseline (column_name LIKE, SELECT *): median ${ms(f.baseline)}`);
    for (const range of Object.keys(RANGES)) {
      console.log(`  searchColumn, ${range}: median ${ms(f.column[range]!)} = ${(f.column[range]! / f.baseline).toFixed(3)} × baseline`);
      console.log(`  searchTable,  ${range}: median ${ms(f.table[range]!)} = ${(f.table[range]! / f.baseline).toFixed(3)} × baseline`);
    }
    // random row reads dominate the indexed search; this shows what a memory-mapped connection would give
    db.pragma(`mmap_size = ${2 ** 30}`);
    const mapped = await measure(db);
    console.log(`  with mmap_size 1 GiB: baseline ${ms(mapped.baseline)}, searchColumn all models ${ms(mapped.column['all models']!)} = ${(mapped.column['all models']! / mapped.baseline).toFixed(3)} × baseline`);
    db.close();
  }
  const [small, large] = Object.values(results) as [Figures, Figures];
  console.log('growth from 100,000 to 1,000,000 columns (median 1M / median 100k):');
  console.log(`  baseline ${(large.baseline / small.baseline).toFixed(1)}×`);
  for (const range of Object.keys(RANGES)) {
    console.log(`  searchColumn, ${range}: ${(large.column[range]! / small.column[range]!).toFixed(1)}×`);
    console.log(`  searchTable,  ${range}: ${(large.table[range]! / small.table[range]!).toFixed(1)}×`);
  }
}

await main();

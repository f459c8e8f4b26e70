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
import { createCatalog, openCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { CATALOG_DDL, CATALOG_INDEXES } from '../../src/main/utils/catalog/catalogSchema.ts';
import { flushSearchIndex, scheduleSearchIndexing } from '../../src/main/utils/catalog/searchIndex.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'out');
const TABLES_PER_MODEL = 1000;
/**
 * The header text printed by `header` spells out the 1,000 tables and 20 columns as words, so a
 * change to either count has to be made there by hand too.
 */
const COLUMNS_PER_TABLE = 20;
const FOLDERS = 5;
/**
 * The last group is kept for second memberships: `fill` draws a table's first group from 1 to 11
 * only.
 */
const GROUPS_PER_MODEL = 12;
/**
 * The widest row written this way has 11 cells, so a full statement binds 1,100 values; a larger
 * batch must stay under SQLite's limit on bound parameters.
 */
const ROWS_PER_INSERT = 100;
const REPEATS = 3;

/**
 * The vocabulary: real catalogues of this size use hundreds to thousands of words. English code
 * words are business roots with derived forms; Chinese words are two to four characters drawn
 * from common characters of business texts. Both are used with a Zipf-like frequency (the word
 * of rank r with weight 1 / r).
 */
const ROOTS = `order cust customer product goods item pay account invoice stock supplier contract employee dept
  user role log address price ship refund coupon member store region org audit batch warehouse tax currency bank
  card channel promo sku brand category level score msg task approve budget cost asset project plan quota rule
  config delivery return cart bill charge fee rate discount credit debit balance ledger journal voucher entry
  period fiscal profit revenue expense loss payment receipt transfer settle clear deposit loan interest risk
  limit grade rank status type kind mode flag state stage step phase group team unit branch office site area
  zone city province country nation street post mail phone mobile email fax contact person name title label
  note memo comment remark reason source target origin dest route line path node link map point location
  vehicle driver fleet carrier freight cargo package parcel box pallet shelf bin slot lot serial model variant
  size weight volume length width height color material part component assembly bom routing process operation
  machine equipment tool device sensor meter reading measure sample test inspect quality defect repair
  maintain service ticket issue case claim policy insure premium benefit salary wage bonus allow attend leave
  shift schedule calendar holiday event meeting course train exam certify license permit document file
  attach image video media content article news notice report chart dashboard metric index trend forecast
  target goal campaign lead opportunity quote tender bid auction vendor partner agent dealer retail wholesale
  market segment client patient doctor hospital clinic drug dose student teacher school class grade subject
  version release build deploy server host cluster queue job worker thread session token secret key cert`;
/**
 * Affixes are appended as they are, with no spelling rules: `price` and `ing` give `priceing`.
 * That is good enough for text that only has to be searched.
 */
const EN_AFFIXES = ['', 's', 'er', 'ing', 'ed', 'ion', 'al', 'ment', 'or', 'ity'];
const SUFFIXES = ['id', 'no', 'name', 'code', 'amount', 'date', 'status', 'type', 'qty', 'desc', 'time', 'flag', 'num', 'rate'];
/**
 * The order matters, because about half of the Chinese words are cut out of this string as
 * neighbouring characters. The line breaks and indentation are stripped so that none of them ends
 * up inside a word.
 */
const CN_CHARS = `订单客户产品商品明细支付账户发票库存供应合同员工部门用户角色日志地址价格发货退款优惠会员门店区域机构审核批次
  仓储税务币种银行卡片渠道促销规格品牌分类等级积分消息任务审批预算成本资产项目计划配额规则配置送货购物车费用折扣信贷借贷余额
  总账凭证期间财年利润收入支出损失付款收据转账结算清算存款贷款利息风险限额状态类型模式标志阶段步骤小组团队单位分支办公场地
  城市省份国家街道邮件电话手机邮箱传真联系人名称标题标签备注评论原因来源目标路线节点链接地图位置车辆司机车队承运货物包裹托盘
  货架批号序列型号尺寸重量体积长度宽度高度颜色材料部件组件装配工艺工序机器设备工具传感仪表读数测量样本检验质量缺陷维修保养服务
  工单问题案件理赔保单保费福利工资奖金考勤请假班次日程日历假期会议课程培训考试认证许可文档附件图片视频媒体内容文章新闻通知报表
  图表指标趋势预测活动线索商机报价招标投标拍卖伙伴代理经销零售批发市场患者医生医院诊所药品剂量学生教师学校班级科目版本发布构建
  部署主机集群队列作业线程会话令牌密钥证书编号单号编码金额日期时间数量描述标识比率创建更新删除修改人员`.replace(/\s/g, '');
const VOCABULARY = 900;
const MEMO_RATE = 0.2;

/**
 * Code, description and comment of the audit columns. Columns 1 to 3 of a table draw from here
 * with replacement, so one table can draw the same entry twice.
 */
const COMMON: readonly [string, string, string | null][] = [
  ['create_time', '创建时间', '记录创建的时间'], ['update_time', '更新时间', null], ['create_by', '创建人', '创建人的用户编号'],
  ['is_deleted', '删除标志', '取值：0-否，1-是'], ['tenant_id', '租户编号', null], ['remark', '备注', null], ['version', '版本号', '乐观锁'],
];
/**
 * Model m takes entry (m - 1) % 10: five models use only the first five modules, fifty use each
 * module five times.
 */
const MODULES: readonly [string, string][] = [
  ['crm', '客户关系'], ['erp', '企业资源'], ['oms', '订单管理'], ['wms', '仓储管理'], ['fin', '财务'],
  ['hr', '人力资源'], ['scm', '供应链'], ['mdm', '主数据'], ['bi', '经营分析'], ['sys', '系统管理'],
];

/**
 * A seeded generator of numbers from 0 up to but not including 1. The same seed gives the same
 * sequence, which makes catalogues and keywords repeatable; one draw added or removed anywhere
 * shifts what every later draw of that generator yields.
 */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws from a list by rank with weight 1 / rank. */
function zipf<T>(list: readonly T[], rnd: () => number): () => T {
  // Running totals of the weights. Three items give 1, 1.5 and 1.83; a draw of x = 1.2 then lands
  // on the second item, whose share is the stretch from 1 to 1.5.
  const cumulative: number[] = [];
  let total = 0;
  for (let r = 1; r <= list.length; r++) cumulative.push((total += 1 / r));
  return () => {
    const x = rnd() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    // Binary search for the first running total that is not below x. Since x is less than `total`,
    // which is the last entry, such an entry exists for any list that is not empty.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < x) lo = mid + 1;
      else hi = mid;
    }
    return list[lo]!;
  };
}

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order.
 */
function shuffled<T>(list: readonly T[], rnd: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * The position in a list is the word's frequency rank: `zipf` draws the first entry most often.
 */
interface Vocabulary {
  en: string[];
  cn: string[];
}

/** The same words, in the same frequency order, for every catalogue. */
function vocabulary(): Vocabulary {
  const rnd = random(7);
  const roots = ROOTS.split(/\s+/).filter(Boolean);
  // Joining can produce a word twice: `pay` and `ment` give `payment`, which is a root as well.
  // The sets keep the first occurrence, so such a word stays among the frequent roots.
  const derived = [...new Set(roots.flatMap((r) => EN_AFFIXES.map((a) => r + a)))];
  // roots are the frequent words; derived forms and the id/no suffixes fill the tail
  const en = [...new Set([...shuffled(roots, rnd), ...shuffled(derived, rnd)])].slice(0, VOCABULARY);
  const chars = [...CN_CHARS];
  const cn = new Set<string>();
  // Counts distinct words, so a repeated draw simply costs another turn. The set keeps insertion
  // order, and that order becomes the frequency rank.
  while (cn.size < VOCABULARY) {
    const x = rnd();
    // 60% of the draws have two characters, 25% three and 15% four; the set drops repeats, so the
    // shares in the finished list can differ.
    const length = x < 0.6 ? 2 : x < 0.85 ? 3 : 4;
    const start = Math.floor(rnd() * (chars.length - length));
    // neighbouring characters of the list form real words more often than random pairs
    cn.add(rnd() < 0.5 ? chars.slice(start, start + length).join('') : Array.from({ length }, () => chars[Math.floor(rnd() * chars.length)]).join(''));
  }
  return { en, cn: [...cn] };
}

const VOCAB = vocabulary();

/** A column's code, description and comment: 2-3 code words (often ending in a suffix), 2-3 Chinese words, a sparse comment. */
function columnTexts(rnd: () => number, en: () => string, cn: () => string): [string, string, string | null] {
  const words = rnd() < 0.7 ? 2 : 3;
  const parts = Array.from({ length: words }, en);
  // The suffix replaces the last word instead of being added, so the word count stays the same:
  // `order_price` becomes, for example, `order_id`.
  if (rnd() < 0.6) parts[words - 1] = SUFFIXES[Math.floor(rnd() * SUFFIXES.length)]!;
  const desc = Array.from({ length: rnd() < 0.7 ? 2 : 3 }, cn).join('');
  // Three to six words, joined by a Chinese comma or run together. A null comment leaves the
  // column's memo empty in the database.
  const memo = rnd() < MEMO_RATE ? Array.from({ length: 3 + Math.floor(rnd() * 4) }, cn).join(rnd() < 0.5 ? '，' : '') : null;
  return [parts.join('_'), desc, memo];
}

/**
 * Keywords as a user types them: words of the vocabulary, each as likely as any other. Twelve
 * code fragments of 4+ characters (whole words, word prefixes, two-word pieces of a code), one
 * 3-letter code word, four Chinese words of 3-4 characters, and three of 2 characters (one code
 * suffix, two Chinese words) that no trigram covers.
 */
function keywords(): string[] {
  const rnd = random(11);
  // a user looks for a concept, not for a frequent word: any word of the vocabulary alike
  const uniform = (list: readonly string[]) => () => list[Math.floor(rnd() * list.length)]!;
  const en = uniform(VOCAB.en);
  const cn = uniform(VOCAB.cn);
  // The two-word pieces are cut from codes drawn with the same frequencies as the stored ones,
  // unlike the single words, which are drawn evenly.
  const seenEn = zipf(VOCAB.en, rnd);
  const seenCn = zipf(VOCAB.cn, rnd);
  const code = () => columnTexts(rnd, seenEn, seenCn)[0];
  const picked = new Set<string>();
  // Adds up to `count` new keywords. A draw that answers undefined or repeats a keyword uses up a
  // try, and the limit on tries ends the loop when a filter hardly ever matches; the list is then
  // shorter instead of the loop endless.
  const take = (count: number, draw: () => string | undefined) => {
    for (let n = 0, tries = 0; n < count && tries < 10_000; tries++) {
      const k = draw();
      if (k !== undefined && !picked.has(k)) {
        picked.add(k);
        n++;
      }
    }
  };
  take(8, () => { const w = en(); return w.length >= 4 ? w : undefined; });
  // The prefix has 4 or 5 letters and the word at least 7, so the keyword is always a real
  // fragment: `customer` gives `cust` or `custo`.
  take(2, () => { const w = en(); return w.length >= 7 ? w.slice(0, 4 + Math.floor(rnd() * 2)) : undefined; });
  take(2, () => code().split('_').slice(0, 2).join('_'));
  take(1, () => { const w = en(); return w.length === 3 ? w : undefined; });
  take(4, () => { const w = cn(); return w.length >= 3 ? w : undefined; });
  // The factor 2 is the number of two-letter suffixes in the list, `id` and `no`. It has to follow
  // if another one is added, or the new one is never drawn.
  take(1, () => SUFFIXES.filter((x) => x.length === 2)[Math.floor(rnd() * 2)]);
  take(2, () => { const w = cn(); return w.length === 2 ? w : undefined; });
  return [...picked];
}

/**
 * Drawn once at load, after the vocabulary it needs. Both catalogues and all passes use this
 * order, and the per-keyword figures are matched to it by index.
 */
const KEYWORDS = keywords();

type Cell = string | number | null;

/** Collects rows and writes them with one prepared statement of many value tuples. */
function batcher(db: Database.Database, table: string, columns: readonly string[]): { add(row: Cell[]): void; flush(): void } {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const sql = (n: number) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(n).fill(tuple).join(', ')}`;
  // Preparing needs the table to exist already, so the schema must be in place before a batcher is
  // made.
  const full = db.prepare(sql(ROWS_PER_INSERT));
  let pending: Cell[] = [];
  let count = 0;
  return {
    add(row) {
      // Cells are kept in one flat list, so a row must have exactly one cell per column, in the
      // order of `columns`; a shorter one would shift the values of the rows after it.
      pending.push(...row);
      if (++count === ROWS_PER_INSERT) {
        full.run(pending);
        pending = [];
        count = 0;
      }
    },
    flush() {
      // Writes the rows that did not fill a batch, through a statement of just that size. Five
      // models have 60 groups, fewer than one batch of 100, so without this call none of them
      // would be stored.
      if (count > 0) db.prepare(sql(count)).run(pending);
      pending = [];
      count = 0;
    },
  };
}

/**
 * Expects the tables to exist and to be empty. The number of models is also the seed, so the two
 * catalogue sizes hold different rows made from the same vocabulary.
 */
function fill(db: Database.Database, models: number): void {
  const rnd = random(models);
  const en = zipf(VOCAB.en, rnd);
  const cn = zipf(VOCAB.cn, rnd);
  const tables = batcher(db, 'table_info', ['pdm_id', 'table_name', 'table_desc', 'table_id', 'table_comment']);
  const columns = batcher(db, 'table_columns', [
    'pdm_id', 'table_id', 'table_name', 'column_name', 'column_desc', 'data_type', 'data_length', 'column_id', 'is_pkey', 'can_null', 'field_memo',
  ]);
  const groups = batcher(db, 'pdm_pdiagram', ['pdm_id', 'pdiagram_code', 'pdiagram_name', 'pdiagram_id', 'table_count']);
  const links = batcher(db, 'pdm_pdiagram_table', ['pdm_id', 'pdiagram_id', 'table_id']);
  const types = ['varchar', 'bigint', 'decimal', 'datetime'];
  // One transaction for the whole catalogue: it spares a commit per statement, and an exception
  // leaves no rows behind.
  db.transaction(() => {
    for (let f = 1; f <= FOLDERS; f++) db.prepare('INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)').run(f, `目录${f}`);
    for (let m = 1; m <= models; m++) {
      const [mod, modCn] = MODULES[(m - 1) % MODULES.length]!;
      // Even-numbered models store their codes in upper case while the keywords are lower case, so
      // a search has to ignore case to find them.
      const upper = m % 2 === 0;
      const code = (s: string) => (upper ? s.toUpperCase() : s);
      db.prepare('INSERT INTO pdm_info (pdm_id, dir_id, pdm_desc, table_count, view_type, src) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m, ((m - 1) % FOLDERS) + 1, `${modCn}系统V${m}`, TABLES_PER_MODEL, 'normal', 'file');
      // The table count stays null here, because the memberships are not known yet; the update at
      // the end of the transaction sets it.
      for (let g = 1; g <= GROUPS_PER_MODEL; g++) groups.add([m, `G${g}`, `${cn()}${modCn}域${g}`, `G${g}`, null]);
      const names = new Set<string>();
      for (let t = 1; t <= TABLES_PER_MODEL; t++) {
        let name: string;
        let desc: string;
        // Draws again until the name is new within this model. The check is made on the name after
        // its change of case, that is, as it is stored.
        do {
          name = code(`${mod}_${en()}_${en()}`);
          desc = `${cn()}${cn()}${['表', '信息', '记录', '明细表'][Math.floor(rnd() * 4)]}`;
        } while (names.has(name));
        names.add(name);
        const tableId = `o${m}_${t}`;
        tables.add([m, name, desc, tableId, rnd() < 0.3 ? `${desc}，${modCn}模块使用` : null]);
        // most tables in one group, some in a second one, some in none
        const group = 1 + Math.floor(rnd() * (GROUPS_PER_MODEL - 1));
        if (rnd() < 0.9) links.add([m, `G${group}`, tableId]);
        // Drawn independently of the first group, so about 81% of the tables are in a first group
        // only, 9% in both, 1% in the last one only and 9% in none. The last group is never a
        // first group, so no membership is written twice.
        if (rnd() < 0.1) links.add([m, `G${GROUPS_PER_MODEL}`, tableId]);
        const used = new Set<string>();
        for (let c = 0; c < COLUMNS_PER_TABLE; c++) {
          let col: [string, string, string | null];
          if (c === 0) col = ['id', '主键', null];
          else if (c < 4) col = COMMON[Math.floor(rnd() * COMMON.length)]!;
          else col = columnTexts(rnd, en, cn);
          // A code already used in this table gets its position appended: a second `remark` in
          // column 3 becomes `remark_3`. A new tuple is built, because the drawn one may be a
          // shared entry of `COMMON`.
          if (used.has(col[0])) col = [`${col[0]}_${c}`, col[1], col[2]];
          used.add(col[0]);
          columns.add([m, tableId, name, code(col[0]), col[1], types[c % 4]!, 32, `${tableId}_c${c}`, c === 0 ? '1' : '0', c === 0 ? '1' : '0', col[2]]);
        }
      }
    }
    // The leftovers must be written before the update below, which counts the rows of
    // `pdm_pdiagram_table`, and inside the transaction, so that they commit with the rest.
    for (const b of [tables, columns, groups, links]) b.flush();
    db.exec('UPDATE pdm_pdiagram SET table_count = (SELECT count(*) FROM pdm_pdiagram_table l WHERE l.pdm_id = pdm_pdiagram.pdm_id AND l.pdiagram_id = pdm_pdiagram.pdiagram_id)');
  })();
}

/**
 * Key of the row that marks a catalogue file as finished.
 */
const BUILT_KEY = 'benchSearchBuilt';
/** Changes whenever the data or the index design changes, so that older files are rebuilt. */
const BUILT_VERSION = 'zipf900-pending';

const pendingLeft = (db: Catalog): boolean => db.prepare('SELECT 1 FROM column_fts_pending LIMIT 1').get() !== undefined;

/** Waits for the background indexing that the open started; answers the time it took. */
async function backgroundIndexing(db: Catalog, since: number): Promise<number> {
  // The wait hands control back to the event loop, without which work scheduled in this process
  // could not go on. The answer can be up to one polling interval of 20 ms too long.
  while (pendingLeft(db)) await new Promise((resolve) => setTimeout(resolve, 20));
  return performance.now() - since;
}

/** The catalogue file, built unless a complete one is there; its index is complete on return. */
async function catalogue(models: number): Promise<{ db: Catalog; note: string }> {
  const file = join(OUT, `search-${models * TABLES_PER_MODEL * COLUMNS_PER_TABLE}.DB`);
  const built = `${models}:${BUILT_VERSION}`;
  if (existsSync(file)) {
    // Reads the marker over a separate read-only connection that is closed again before the file
    // is opened as a catalogue or deleted.
    const probe = new Database(file, { readonly: true });
    const done = probe.prepare('SELECT key_value FROM key_values WHERE key_id = ?').pluck().get(BUILT_KEY);
    probe.close();
    if (done === built) {
      const t0 = performance.now();
      const db = openCatalog(file);
      const opening = performance.now() - t0;
      // Rows still pending from an earlier run are indexed now, outside the reported opening time,
      // so that the searches measured later meet a complete index.
      flushSearchIndex(db);
      return { db, note: `reused; open ${ms(opening)}` };
    }
  }
  // The write-ahead log and shared-memory files go too: a log left from the old database must not
  // meet a new file of the same name.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const t0 = performance.now();
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // Only the tables are created here, not `CATALOG_INDEXES`, so the bulk insert has none of those
  // indexes to maintain.
  for (const ddl of CATALOG_DDL) raw.exec(ddl);
  fill(raw, models);
  raw.close();
  const t1 = performance.now();
  const db = openCatalog(file);
  const t2 = performance.now();
  const background = await backgroundIndexing(db, t2);
  flushSearchIndex(db);
  // Written last, once the index is complete. A build that is interrupted earlier leaves no
  // marker, and the next run starts over instead of measuring half a catalogue.
  db.prepare('INSERT INTO key_values (key_id, key_value) VALUES (?, ?)').run(BUILT_KEY, built);
  // Moves the log's content into the main file, so that the size read next covers the whole
  // catalogue.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const size = statSync(file).size / 2 ** 20;
  return {
    db,
    note: `built: rows ${ms(t1 - t0)}, first open (indexes, every row marked pending) ${ms(t2 - t1)}, ` +
      `background indexing in slices until nothing pending ${ms(background)}, file ${size.toFixed(0)} MB`,
  };
}

/**
 * Must stay a multiple of 20, because the insert statement in `importWrites` has a fixed 20 value
 * tuples: 40,000 columns make 2,000 full runs.
 */
const IMPORT_COLUMNS = 40_000;

/**
 * The write path of an import: one transaction writing 40,000 columns 20 to a statement, then a
 * re-import that deletes them and writes them again (reusing their rowids), on a catalogue with
 * the search index and on one without, followed by the background catch-up.
 */
async function importWrites(): Promise<void> {
  const rnd = random(3);
  const en = zipf(VOCAB.en, rnd);
  const cn = zipf(VOCAB.cn, rnd);
  // Generated once and before any timing, so both catalogues get identical rows and the figures
  // hold no generating time. Shifting the index by 4 puts 16 columns in a table, which makes 2,500
  // tables.
  const rows = Array.from({ length: IMPORT_COLUMNS }, (_, i) => {
    const [name, desc, memo] = columnTexts(rnd, en, cn);
    return [1, `t${i >> 4}`, `tab_${i >> 4}`, name, desc, 'varchar', 32, `c${i}`, '0', '1', memo];
  });
  const columns = ['pdm_id', 'table_id', 'table_name', 'column_name', 'column_desc', 'data_type', 'data_length', 'column_id', 'is_pkey', 'can_null', 'field_memo'];
  const write = (db: Database.Database) => {
    const stmt = db.prepare(`INSERT INTO table_columns (${columns.join(', ')}) VALUES ${Array(20).fill(`(${columns.map(() => '?').join(', ')})`).join(', ')}`);
    db.transaction(() => {
      for (let i = 0; i < rows.length; i += 20) stmt.run(rows.slice(i, i + 20).flat());
    })();
  };
  const reimport = (db: Database.Database) => {
    // The transaction inside `write` becomes a savepoint of this one, so the deletion and the new
    // rows commit together, as one unit of work.
    db.transaction(() => {
      db.prepare('DELETE FROM table_columns WHERE pdm_id = 1').run();
      write(db);
    })();
  };
  const figures: string[] = [];
  for (const indexed of [false, true]) {
    const file = join(OUT, `search-import-${indexed ? 'indexed' : 'plain'}.DB`);
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    const db = indexed ? createCatalog(file) : (new Database(file) as Catalog);
    // The plain file gets its journal settings, tables and ordinary indexes by hand, since it is
    // not made by `createCatalog`.
    if (!indexed) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      for (const ddl of [...CATALOG_DDL, ...CATALOG_INDEXES]) db.exec(ddl);
    }
    let t = performance.now();
    write(db);
    const first = performance.now() - t;
    // Clears what the first write left pending, so that the catch-up timed below covers the second
    // import only.
    if (indexed) flushSearchIndex(db);
    t = performance.now();
    reimport(db);
    const again = performance.now() - t;
    let catchUp = '';
    if (indexed) {
      t = performance.now();
      scheduleSearchIndexing(db);
      catchUp = `, background catch-up of the ${2 * IMPORT_COLUMNS} pending rowids (deleted and written) ${ms(await backgroundIndexing(db, t))}`;
    }
    figures.push(`  ${indexed ? 'with the search index' : 'without any search index'}: write ${ms(first)}, delete and write again ${ms(again)}${catchUp}`);
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  console.log(`import writes of ${IMPORT_COLUMNS.toLocaleString('en')} columns in one transaction:`);
  for (const line of figures) console.log(line);
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

/**
 * Sorts a copy by number; the default sort would compare the values as text. For the usual 20
 * keywords it averages the 10th and 11th value; an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * The runs follow one another, never overlapping. Awaiting a plain value is harmless, so the
 * synchronous baseline and the asynchronous searches share this code.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Times in milliseconds. `column` and `table` are keyed by the labels of `RANGES` and hold the
 * median over the keywords.
 */
interface Figures {
  baseline: number;
  column: Record<string, number>;
  table: Record<string, number>;
  /** per keyword: the baseline and the column search over all models */
  perKeyword: [number, number][];
}

/**
 * The labels serve as keys and as printed text, and `all models` is also looked up by name in
 * `measure` and `main`. Folder 1 holds every fifth model: 1 of 5 in the small catalogue, 10 of 50
 * in the large one.
 */
const RANGES: Record<string, SearchRange> = {
  'all models': { searchAll: true },
  'one folder': { dirId: 1, pdmId: '', pdiagramId: '', searchAll: false },
};

async function measure(db: Catalog): Promise<Figures> {
  // The pattern starts with a wildcard, so no index on the column code can narrow the search and
  // every row is examined.
  const baselineStmt = db.prepare('SELECT * FROM table_columns WHERE column_name LIKE ?');
  // An untimed pass first, so that the timed baseline does not pay for the first reading of the
  // file's pages.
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

function header(): void {
  const lengths = (list: string[], unit: string) => {
    const count = new Map<number, number>();
    // Spreading the word counts characters rather than UTF-16 units. The result is a tally by
    // length, printed from the shortest to the longest.
    for (const w of list) count.set([...w].length, (count.get([...w].length) ?? 0) + 1);
    return [...count].sort((a, b) => a[0] - b[0]).map(([l, n]) => `${n} of ${l} ${unit}`).join(', ');
  };
  console.log('data: per model 1,000 tables of 20 columns (id, 3 common audit columns, 16 generated); codes upper case in every other model');
  console.log(`  ${VOCAB.en.length} English code words (${ROOTS.split(/\s+/).filter(Boolean).length} roots and derived forms; ${lengths(VOCAB.en, 'letters')}),`);
  console.log(`  ${VOCAB.cn.length} Chinese words (${lengths(VOCAB.cn, 'characters')}), both Zipf-distributed (weight 1/rank)`);
  console.log(`  column code: 2 words (70%) or 3, the last replaced by one of ${SUFFIXES.length} suffixes (60%); description 2-3 Chinese words; comment on ${MEMO_RATE * 100}% of columns, 3-6 Chinese words`);
  console.log(`keywords (${KEYWORDS.length}, words drawn uniformly from the vocabulary, the two-word pieces from generated codes: 12 code fragments of 4+ letters, one of 3, four Chinese words of 3-4 characters, three of 2 characters):`);
  console.log(`  ${KEYWORDS.join(', ')}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  header();
  await importWrites();
  const results: Record<string, Figures> = {};
  // Five models make 100,000 columns and fifty make 1,000,000. The small one has to come first,
  // because the growth figures at the end take the results in this order.
  for (const models of [5, 50]) {
    const label = `${(models * TABLES_PER_MODEL * COLUMNS_PER_TABLE).toLocaleString('en')} columns`;
    const { db, note } = await catalogue(models);
    console.log(`${label}: ${note}`);
    // Only the number of hits is wanted here. It is taken before the timed runs, so that counting
    // does not disturb them.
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
    // The baseline is measured again as well, so the printed ratio compares two mapped runs. These
    // figures are only printed; the growth figures use the earlier, unmapped ones.
    const mapped = await measure(db);
    console.log(`  with mmap_size 1 GiB: baseline ${ms(mapped.baseline)}, searchColumn all models ${ms(mapped.column['all models']!)} = ${(mapped.column['all models']! / mapped.baseline).toFixed(3)} × baseline`);
    db.close();
  }
  // The labels are not integer-like keys, so the object lists them in the order they were added:
  // small, then large.
  const [small, large] = Object.values(results) as [Figures, Figures];
  console.log('growth from 100,000 to 1,000,000 columns (median 1M / median 100k):');
  // The data grows tenfold, so about 10× means time in step with size, and less means the search
  // scales better than a scan.
  console.log(`  baseline ${(large.baseline / small.baseline).toFixed(1)}×`);
  for (const range of Object.keys(RANGES)) {
    console.log(`  searchColumn, ${range}: ${(large.column[range]! / small.column[range]!).toFixed(1)}×`);
    console.log(`  searchTable,  ${range}: ${(large.table[range]! / small.table[range]!).toFixed(1)}×`);
  }
}

// Has to stay below the constants: `ms` and `RANGES` are used by the functions above but only get
// their values when the module reaches them, so an earlier call would throw.
await main();

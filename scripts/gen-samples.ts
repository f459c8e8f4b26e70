// Builds the two sample models shipped in src/main/files. The output is fixed by seeds and
// dates, so running it again reproduces the committed files byte for byte.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  seededUuid,
  writePdmFile,
  type PdmColumn,
  type PdmDiagram,
  type PdmKey,
  type PdmModel,
  type PdmReference,
  type PdmShortcut,
  type PdmTable,
} from './pdmXml.ts';

/**
 * writeSamples joins these names to the folder it is given and overwrites what is there. After a
 * renaming, the file under the earlier name stays beside the new one, because nothing here deletes
 * it.
 */
export const PDM_SAMPLE = '01.pdm示例.pdm';
export const NDM_SAMPLE = '02.ndm2示例.ndm2';

/**
 * Counted in seconds, not in the milliseconds of Date.now(). A clock reading here would give the
 * model another value on each run, and the output could no longer be reproduced.
 */
const CREATED_AT = 1704067200; // 2024-01-01 00:00:00 UTC

// ---------- .pdm sample: order and inventory ----------

type ColumnExtra = Partial<Omit<PdmColumn, 'code' | 'name' | 'dataType'>>;

/**
 * The name doubles as the comment. Where this column is used it stands first in the list, which is
 * what makes table() take ID as the primary key.
 */
const id = (name = '主键'): PdmColumn => ({ code: 'ID', name, dataType: 'bigint', identity: true, comment: name });
/**
 * x is spread last, so a comment in it replaces the name that otherwise serves as the comment.
 * ColumnExtra leaves out code, name and dataType, so those stay as the helper sets them.
 */
const big = (code: string, name: string, x: ColumnExtra = {}): PdmColumn => ({ code, name, dataType: 'bigint', comment: name, ...x });
const int = (code: string, name: string, x: ColumnExtra = {}): PdmColumn => ({ code, name, dataType: 'int', comment: name, ...x });
/**
 * The length goes into the type text and into its own field, so the two agree: a MOBILE column
 * with n = 20 gets varchar(20) and length 20.
 */
const str = (code: string, name: string, n: number, x: ColumnExtra = {}): PdmColumn => ({
  code,
  name,
  dataType: `varchar(${n})`,
  length: n,
  comment: name,
  ...x,
});
/**
 * p is the total number of digits and s the digits after the point. The model's precision field
 * takes s, not p: CREDIT_LIMIT with 12 and 2 becomes decimal(12,2), length 12, precision 2.
 */
const dec = (code: string, name: string, p: number, s: number, x: ColumnExtra = {}): PdmColumn => ({
  code,
  name,
  dataType: `decimal(${p},${s})`,
  length: p,
  precision: s,
  comment: name,
  ...x,
});
const time = (code: string, name: string, x: ColumnExtra = {}): PdmColumn => ({ code, name, dataType: 'datetime', comment: name, ...x });
/**
 * A function rather than a constant, so each table that calls it gets a column object of its own.
 */
const created = (): PdmColumn => time('CREATE_TIME', '创建时间', { mandatory: true, defaultValue: 'CURRENT_TIMESTAMP' });
/**
 * The argument is the list of values and replaces the usual comment; the column is mandatory and
 * its default stays the text 1 whatever list is passed.
 */
const status = (comment: string): PdmColumn => int('STATUS', '状态', { mandatory: true, defaultValue: '1', comment });

/**
 * Columns are named by code, in key order. They are plain strings, so the compiler does not notice
 * a code that the table's column list lacks.
 */
const key = (code: string, name: string, ...columns: string[]): PdmKey => ({ code, name, columns });

/**
 * Makes the first column the primary key, so the order of the column list matters: CUSTOMER gets
 * PK_CUSTOMER on ID, while SYS_PARAM, which starts with PARAM_KEY, is keyed by that text column.
 * more is spread last and can replace anything set here, the primary key included.
 */
function table(code: string, name: string, columns: PdmColumn[], more: Partial<PdmTable> = {}): PdmTable {
  // Undefined for an empty column list; the table is then built without a primary key.
  const first = columns[0];
  return { code, name, columns, ...(first ? { primaryKey: key(`PK_${code}`, `${name}主键`, first.code) } : {}), ...more };
}

/**
 * Joins one child column to the first column of the parent's primary key, or to ID when the parent
 * has none. The code is made of the two table codes alone, so a second reference between the same
 * two tables would get the same code; each pair below is linked once.
 */
function ref(child: PdmTable, childColumn: string, parent: PdmTable | PdmShortcut, cardinality = '0..*'): PdmReference {
  // A shortcut has no code, name or key of its own here, so these are read from the table it
  // points to. The reference's parent still keeps the shortcut itself.
  const target = 'target' in parent ? parent.target : parent;
  return {
    code: `FK_${child.code}_${target.code}`,
    name: `${child.name}引用${target.name}`,
    parent,
    child,
    joins: [{ parentColumn: target.primaryKey?.columns[0] ?? 'ID', childColumn }],
    cardinality,
  };
}

/** Lays symbols out three to a row, each as tall as its column list. */
function diagram(code: string, name: string, shown: (PdmTable | PdmShortcut)[], references: PdmReference[]): PdmDiagram {
  // The references are taken as given, not worked out from the symbols. The caller lists those
  // whose two ends are both shown: the ORDER diagram leaves out the link from order to address
  // because the address table is not on it.
  return {
    code,
    name,
    references,
    tables: shown.map((object, i) => {
      // A shortcut is drawn as tall as the table it points to, so its columns are counted there.
      const columns = ('target' in object ? object.target : object).columns.length;
      // The three places in a row start at -24000, -7000 and 10000. A symbol is 11200 wide, which
      // leaves 5800 between neighbours.
      const x = -24000 + (i % 3) * 17000;
      // The vertical axis points up, so each further row starts 14000 lower: symbols 0 to 2 have
      // their top at 18000, symbols 3 to 5 at 4000.
      const top = 18000 - Math.floor(i / 3) * 14000;
      // The order is left, bottom, right, top. SYS_USER is symbol 0 with 6 columns, so it is 1600
      // + 6 * 450 = 4300 tall and gets [-24000, 13700, -12800, 18000]. A table of more than 27
      // columns would be taller than the 14000 between rows and reach into the row below.
      return { object, rect: [x, top - 1600 - columns * 450, x + 11200, top] as const };
    }),
  };
}

/**
 * Works from the leaves up: tables first, then references that hold those table objects, then the
 * tree of packages that lists both. A table declared here belongs to the model only through the
 * tables list of one package or of the root; a diagram may show the same object again.
 */
function orderInventoryModel(): PdmModel {
  // Model root: system tables, three of which are on no diagram.
  const sysUser = table('SYS_USER', '系统用户', [id(), str('LOGIN_NAME', '登录名', 32, { mandatory: true }), str('REAL_NAME', '姓名', 32), str('MOBILE', '手机号', 20), status('1 启用\n0 停用'), created()], {
    alternateKeys: [key('AK_LOGIN_NAME', '登录名唯一', 'LOGIN_NAME')],
  });
  // The alternate key spans both columns: a DICT_CODE may occur again under another DICT_TYPE, but
  // the pair may not.
  const sysDict = table('SYS_DICT', '数据字典(SYS_DICT)', [id(), str('DICT_TYPE', '字典类型', 32, { mandatory: true }), str('DICT_CODE', '字典编码', 32, { mandatory: true }), str('DICT_LABEL', '显示文字', 64), int('SORT_NO', '排序号', { defaultValue: '0' })], {
    alternateKeys: [key('AK_DICT_TYPE_CODE', '类型与编码唯一', 'DICT_TYPE', 'DICT_CODE')],
  });
  // The name repeats the code, so what the table means is found only in its comment, whose first
  // line is the title and whose second explains it.
  const sysParam = table('SYS_PARAM', 'SYS_PARAM', [str('PARAM_KEY', '参数键', 64, { mandatory: true }), str('PARAM_VALUE', '参数值', 512), str('REMARK', '说明', 256)], {
    comment: '系统参数\n以键值对保存全局配置，修改后需刷新缓存',
  });
  // USER_ID is linked to SYS_USER by the one reference at the model root. No diagram draws that
  // link, because this table is on none.
  const operLog = table('SYS_OPER_LOG', '操作日志', [id(), big('USER_ID', '操作人'), str('MODULE', '功能模块', 64), str('ACTION', '操作', 32), str('DETAIL', '操作内容', 2000), created()], {
    comment: '记录用户的关键操作\n只增不改，按月归档',
  });
  const tmpImport = table('TMP_ORDER_IMPORT', '订单导入临时表', [id(), str('BATCH_NO', '批次号', 32), str('RAW_LINE', '原始行', 4000), str('ERROR_MSG', '校验错误', 500)]);
  // Product and warehouse are held as bare numbers: no reference is made from this table, unlike
  // from STOCK.
  const stockBackup = table('BAK_STOCK_202401', '库存备份(2024年1月)', [id(), big('PRODUCT_ID', '商品'), big('WAREHOUSE_ID', '仓库'), int('QUANTITY', '数量')]);

  // Sales.
  const customer = table('CUSTOMER', '客户', [
    id('客户ID'),
    str('CUSTOMER_NO', '客户编号', 32, { mandatory: true }),
    str('CUSTOMER_NAME', '客户名称', 128, { mandatory: true }),
    int('LEVEL', '客户等级', { defaultValue: '1', comment: '客户等级\n1 普通\n2 银卡\n3 金卡' }),
    str('MOBILE', '联系电话', 20),
    str('EMAIL', '电子邮箱', 128),
    dec('CREDIT_LIMIT', '信用额度', 12, 2, { defaultValue: '0.00', comment: '信用额度（元）\n额度 >= 0 & 为 0 时只能预付款' }),
    created(),
  ], { alternateKeys: [key('AK_CUSTOMER_NO', '客户编号唯一', 'CUSTOMER_NO')] });
  // CUSTOMER_ID here becomes the link addrCust, and this table is in turn the parent of
  // ORDER_MAIN's ADDRESS_ID, so it must be declared before both references.
  const address = table('CUSTOMER_ADDRESS', '客户收货地址', [
    id(),
    big('CUSTOMER_ID', '客户', { mandatory: true }),
    str('RECEIVER', '收货人', 32, { mandatory: true }),
    str('PHONE', '收货电话', 20),
    str('PROVINCE', '省份', 32),
    str('CITY', '城市', 32),
    str('DETAIL', '详细地址', 256),
    int('IS_DEFAULT', '是否默认', { defaultValue: '0', comment: '是否默认地址\n1 是\n0 否' }),
  ]);
  // With 10 columns this is the tallest symbol on the diagrams, 1600 + 10 * 450 = 6100. It belongs
  // to the sales package but is also reached from the inventory package through a shortcut, so a
  // change to its key affects links in both.
  const orderMain = table('ORDER_MAIN', '订单表(ORDER_MAIN)', [
    id('订单ID'),
    str('ORDER_NO', '订单编号', 32, { mandatory: true }),
    big('CUSTOMER_ID', '客户', { mandatory: true }),
    big('ADDRESS_ID', '收货地址'),
    int('ORDER_STATUS', '订单状态', { mandatory: true, defaultValue: '10', comment: '订单状态\n10 待支付\n20 已支付\n30 已发货\n40 已完成\n90 已取消' }),
    dec('TOTAL_AMOUNT', '订单总额', 14, 2, { mandatory: true }),
    dec('DISCOUNT_AMOUNT', '优惠金额', 14, 2, { defaultValue: '0.00' }),
    dec('PAY_AMOUNT', '应付金额', 14, 2, { comment: '应付金额\n= 订单总额 - 优惠金额' }),
    time('ORDER_TIME', '下单时间', { mandatory: true, defaultValue: 'CURRENT_TIMESTAMP' }),
    str('REMARK', '买家留言', 500),
  ], {
    comment: '订单主表\n一张订单对应多条订单明细\n状态流转：待支付 -> 已支付 -> 已发货 -> 已完成',
    alternateKeys: [key('AK_ORDER_NO', '订单编号唯一', 'ORDER_NO')],
  });
  // ORDER_ID is linked to the order, but PRODUCT_ID gets no reference: PRODUCT is a table of the
  // inventory package, and the sales references stay within their own package.
  const orderItem = table('ORDER_ITEM', '订单明细(ORDER_ITEM)', [
    id(),
    big('ORDER_ID', '订单', { mandatory: true }),
    big('PRODUCT_ID', '商品', { mandatory: true }),
    str('SKU_CODE', 'SKU编码', 64),
    int('QUANTITY', '购买数量', { mandatory: true, defaultValue: '1' }),
    dec('UNIT_PRICE', '成交单价', 12, 2),
    dec('AMOUNT', '小计', 14, 2),
  ], { comment: '订单中的每一件商品' });
  // The same PAY_NO may come from two channels, so the alternate key takes the channel in as well.
  // This is the one table that sets alternateKeysFirst; the others leave it unset.
  const payment = table('ORDER_PAYMENT', '支付流水', [
    id(),
    big('ORDER_ID', '订单', { mandatory: true }),
    str('PAY_CHANNEL', '支付渠道', 16, { comment: '支付渠道\nALIPAY / WECHAT / BANK' }),
    str('PAY_NO', '渠道流水号', 64, { mandatory: true }),
    dec('PAY_AMOUNT', '支付金额', 14, 2),
    time('PAY_TIME', '支付时间'),
    status('支付状态\n0 待确认\n1 成功\n2 失败'),
  ], { alternateKeys: [key('AK_PAY_NO', '流水号唯一', 'PAY_CHANNEL', 'PAY_NO')], alternateKeysFirst: true });
  const invoice = table('ORDER_INVOICE', '发票', [
    id(),
    big('ORDER_ID', '订单', { mandatory: true }),
    int('INVOICE_TYPE', '发票类型', { comment: '发票类型\n1 普通发票\n2 增值税专用发票' }),
    str('TITLE', '发票抬头', 128),
    str('TAX_NO', '纳税人识别号', 32),
    dec('AMOUNT', '开票金额', 14, 2),
  ]);
  // Each reference is kept in a constant because it is used more than once: in the package's list
  // and, as the same object, on the diagrams that draw it.
  const addrCust = ref(address, 'CUSTOMER_ID', customer);
  const orderCust = ref(orderMain, 'CUSTOMER_ID', customer);
  const orderAddr = ref(orderMain, 'ADDRESS_ID', address);
  // Overrides the default 0..*, since an order has at least one item; for payments the default
  // stands, as an order may have none yet.
  const itemOrder = ref(orderItem, 'ORDER_ID', orderMain, '1..*');
  const payOrder = ref(payment, 'ORDER_ID', orderMain);
  // At most one invoice for an order, where the default would allow many.
  const invOrder = ref(invoice, 'ORDER_ID', orderMain, '0..1');
  // The full list for the package. The two sales diagrams each take a part of it, and orderCust is
  // on both.
  const salesRefs = [addrCust, orderCust, orderAddr, itemOrder, payOrder, invOrder];

  // The order is named by its number as text and not linked, so the after-sales package refers to
  // no table outside itself.
  const returnApply = table('RETURN_APPLY', '退货申请', [
    id(),
    str('APPLY_NO', '申请单号', 32, { mandatory: true }),
    str('ORDER_NO', '原订单编号', 32, { mandatory: true }),
    str('REASON', '退货原因', 500, { comment: '退货原因\n由买家填写\n客服可补充说明' }),
    status('处理状态\n1 待审核\n2 已同意\n3 已拒绝'),
    time('APPLY_TIME', '申请时间'),
  ]);
  const returnItem = table('RETURN_ITEM', '退货明细', [id(), big('APPLY_ID', '退货申请', { mandatory: true }), str('SKU_CODE', 'SKU编码', 64), int('QUANTITY', '退货数量'), dec('REFUND_AMOUNT', '退款金额', 14, 2)]);
  const refund = table('REFUND_RECORD', '退款记录', [id(), big('APPLY_ID', '退货申请', { mandatory: true }), str('REFUND_NO', '退款单号', 32), dec('AMOUNT', '退款金额', 14, 2), time('REFUND_TIME', '退款时间')]);
  // Both ends of each link are on the one diagram of this package, so the same list serves the
  // diagram and the package.
  const afterRefs = [ref(returnItem, 'APPLY_ID', returnApply), ref(refund, 'APPLY_ID', returnApply)];

  // The customer is recorded by name only, without a reference. The table goes into a package
  // three levels deep: sales, after-sales, complaints.
  const complaint = table('COMPLAINT', '客户投诉', [
    id(),
    str('COMPLAINT_NO', '投诉编号', 32),
    str('CUSTOMER_NAME', '投诉人', 64),
    str('CONTENT', '投诉内容', 2000),
    int('LEVEL', '紧急程度', { comment: '紧急程度\n1 一般\n2 紧急\n3 特急' }),
    status('1 待处理\n2 处理中\n3 已关闭'),
  ]);
  const follow = table('COMPLAINT_FOLLOW', '投诉跟进记录', [id(), big('COMPLAINT_ID', '投诉', { mandatory: true }), str('HANDLER', '处理人', 32), str('CONTENT', '跟进内容', 1000), time('FOLLOW_TIME', '跟进时间')]);
  const complaintRefs = [ref(follow, 'COMPLAINT_ID', complaint)];

  // Inventory.
  const warehouse = table('WAREHOUSE', '仓库', [
    id('仓库ID'),
    str('WH_CODE', '仓库编码', 16, { mandatory: true }),
    str('WH_NAME', '仓库名称', 64, { mandatory: true }),
    str('ADDRESS', '仓库地址', 256),
    str('MANAGER', '负责人', 32),
    status('1 使用中\n0 已停用'),
  ], { alternateKeys: [key('AK_WH_CODE', '仓库编码唯一', 'WH_CODE')] });
  const location = table('WH_LOCATION', '库位', [id(), big('WAREHOUSE_ID', '仓库', { mandatory: true }), str('LOCATION_CODE', '库位编码', 32), str('AREA', '库区', 16), dec('CAPACITY', '容量(立方米)', 10, 3)]);
  // PARENT_ID is not mandatory, because a category at the top has no parent. The long name with
  // full-width brackets is kept whole as the table's name.
  const category = table('PRODUCT_CATEGORY', '商品分类（支持多级树形结构，最多五级）表', [id(), big('PARENT_ID', '上级分类', { comment: '上级分类\n顶级分类为空' }), str('CATEGORY_NAME', '分类名称', 64), int('LEVEL_NO', '层级'), int('SORT_NO', '排序号', { defaultValue: '0' })]);
  const product = table('PRODUCT', '商品', [
    id('商品ID'),
    str('SKU_CODE', 'SKU编码', 64, { mandatory: true }),
    str('PRODUCT_NAME', '商品名称', 128, { mandatory: true }),
    big('CATEGORY_ID', '商品分类'),
    str('UNIT', '计量单位', 8, { defaultValue: '件' }),
    dec('SALE_PRICE', '销售价', 12, 2),
    dec('COST_PRICE', '成本价', 12, 2),
    dec('WEIGHT', '重量(kg)', 10, 3),
    status('1 上架\n0 下架'),
  ], { alternateKeys: [key('AK_SKU_CODE', 'SKU唯一', 'SKU_CODE')] });
  // Stock is counted for a place and a product together, so the alternate key has three columns.
  // Its three ID columns besides the key are each linked to their table below.
  const stock = table('STOCK', '库存(STOCK)', [
    id(),
    big('WAREHOUSE_ID', '仓库', { mandatory: true }),
    big('LOCATION_ID', '库位'),
    big('PRODUCT_ID', '商品', { mandatory: true }),
    int('QUANTITY', '现存数量', { mandatory: true, defaultValue: '0' }),
    int('LOCKED_QTY', '锁定数量', { defaultValue: '0', comment: '锁定数量\n已下单未出库的数量' }),
    time('UPDATE_TIME', '更新时间'),
  ], {
    comment: '商品在各仓库、库位的实时库存',
    alternateKeys: [key('AK_STOCK_PLACE', '仓库库位商品唯一', 'WAREHOUSE_ID', 'LOCATION_ID', 'PRODUCT_ID')],
  });
  const stockIn = table('STOCK_IN', '入库单', [id(), str('IN_NO', '入库单号', 32, { mandatory: true }), big('WAREHOUSE_ID', '仓库', { mandatory: true }), int('IN_TYPE', '入库类型', { comment: '入库类型\n1 采购入库\n2 退货入库\n3 调拨入库' }), time('IN_TIME', '入库时间'), str('OPERATOR', '经办人', 32)]);
  // IN_ID and PRODUCT_ID are linked below; LOCATION_ID stays a plain number without a reference.
  const stockInItem = table('STOCK_IN_ITEM', '入库明细', [id(), big('IN_ID', '入库单', { mandatory: true }), big('PRODUCT_ID', '商品', { mandatory: true }), int('QUANTITY', '数量'), big('LOCATION_ID', '上架库位')]);
  // ORDER_ID is not mandatory, since goods may leave for a reason other than a sale. It is the
  // column that links to the order through the shortcut.
  const stockOut = table('STOCK_OUT', '出库单', [id(), str('OUT_NO', '出库单号', 32, { mandatory: true }), big('WAREHOUSE_ID', '仓库', { mandatory: true }), big('ORDER_ID', '销售订单'), time('OUT_TIME', '出库时间')]);
  const stockOutItem = table('STOCK_OUT_ITEM', '出库明细', [id(), big('OUT_ID', '出库单', { mandatory: true }), big('PRODUCT_ID', '商品', { mandatory: true }), int('QUANTITY', '数量')]);
  // Listed in the inventory package, but with no reference from its warehouse and product columns
  // and on no diagram.
  const stockCheck = table('STOCK_CHECK', '盘点记录', [id(), str('CHECK_NO', '盘点单号', 32), big('WAREHOUSE_ID', '仓库'), big('PRODUCT_ID', '商品'), int('BOOK_QTY', '账面数量'), int('REAL_QTY', '实盘数量'), int('DIFF_QTY', '差异数量', { comment: '差异数量\n= 实盘数量 - 账面数量' }), time('CHECK_TIME', '盘点时间')]);
  // One object serves three places: as parent of the link from STOCK_OUT, as a symbol on the
  // STOCK_IO diagram, and in the package's shortcuts. A second object with the same target would
  // be a different end for the link than the one drawn.
  const orderShortcut: PdmShortcut = { target: orderMain };
  const locWh = ref(location, 'WAREHOUSE_ID', warehouse);
  const prodCat = ref(product, 'CATEGORY_ID', category);
  // The category tree refers to itself; such a link is kept in the model but not drawn.
  const catParent = ref(category, 'PARENT_ID', category);
  const stockWh = ref(stock, 'WAREHOUSE_ID', warehouse);
  const stockLoc = ref(stock, 'LOCATION_ID', location);
  const stockProd = ref(stock, 'PRODUCT_ID', product);
  const inWh = ref(stockIn, 'WAREHOUSE_ID', warehouse);
  const inItemIn = ref(stockInItem, 'IN_ID', stockIn, '1..*');
  const inItemProd = ref(stockInItem, 'PRODUCT_ID', product);
  const outWh = ref(stockOut, 'WAREHOUSE_ID', warehouse);
  const outItemOut = ref(stockOutItem, 'OUT_ID', stockOut, '1..*');
  const outItemProd = ref(stockOutItem, 'PRODUCT_ID', product);
  // The code comes from the target, FK_STOCK_OUT_ORDER_MAIN, and the join is ORDER_MAIN's ID to
  // ORDER_ID, while the parent is the shortcut. That lets the link be drawn on a diagram that does
  // not show the table itself.
  const outOrder = ref(stockOut, 'ORDER_ID', orderShortcut, '0..1');
  // Holds the references whose child table is in this package. A new one has to be added here as
  // well as to the diagram that is to draw it.
  const inventoryRefs = [locWh, prodCat, catParent, stockWh, stockLoc, stockProd, inWh, inItemIn, inItemProd, outWh, outItemOut, outItemProd, outOrder];

  const supplier = table('SUPPLIER', '供应商', [id(), str('SUPPLIER_CODE', '供应商编码', 32), str('SUPPLIER_NAME', '供应商名称', 128), str('CONTACT', '联系人', 32), str('PHONE', '联系电话', 20), int('SETTLE_DAYS', '账期(天)', { defaultValue: '30' })]);
  const purchaseOrder = table('PURCHASE_ORDER', '采购订单', [id(), str('PO_NO', '采购单号', 32, { mandatory: true }), big('SUPPLIER_ID', '供应商', { mandatory: true }), dec('TOTAL_AMOUNT', '采购总额', 14, 2), time('EXPECT_DATE', '预计到货'), status('1 草稿\n2 已下单\n3 部分到货\n4 已完成')]);
  // The unit price has four decimals, against two for the order total.
  const purchaseItem = table('PURCHASE_ITEM', '采购明细', [id(), big('PO_ID', '采购订单', { mandatory: true }), str('SKU_CODE', 'SKU编码', 64), int('QUANTITY', '采购数量'), dec('PRICE', '采购单价', 12, 4)]);
  const purchaseRefs = [ref(purchaseOrder, 'SUPPLIER_ID', supplier), ref(purchaseItem, 'PO_ID', purchaseOrder, '1..*')];

  // Each reference is listed in the package of its child table, which is why the root has only the
  // one from SYS_OPER_LOG. The nesting of packages here is the only place where the tree is
  // stated.
  return {
    code: 'ORDER_INV',
    name: '订单与库存管理系统',
    dbms: { name: 'MySQL 5.0', code: 'MYSQL50' },
    author: 'designer',
    createdAt: CREATED_AT,
    diagrams: [diagram('SYSTEM_OVERVIEW', '系统总览', [sysUser, sysDict, sysParam], [])],
    tables: [sysUser, sysDict, sysParam, operLog, tmpImport, stockBackup],
    references: [ref(operLog, 'USER_ID', sysUser)],
    packages: [
      {
        code: 'SALES',
        name: '销售管理',
        diagrams: [
          diagram('ORDER', '订单', [orderMain, orderItem, payment, invoice, customer], [itemOrder, payOrder, invOrder, orderCust]),
          diagram('CUSTOMER', '客户', [customer, address, orderMain], [addrCust, orderAddr, orderCust]),
        ],
        tables: [customer, address, orderMain, orderItem, payment, invoice],
        references: salesRefs,
        packages: [
          {
            code: 'AFTER_SALES',
            name: '售后服务',
            diagrams: [diagram('RETURN', '退换货', [returnApply, returnItem, refund], afterRefs)],
            tables: [returnApply, returnItem, refund],
            references: afterRefs,
            packages: [
              {
                code: 'COMPLAINT',
                name: '客诉',
                diagrams: [diagram('COMPLAINT', '客诉', [complaint, follow], complaintRefs)],
                tables: [complaint, follow],
                references: complaintRefs,
              },
            ],
          },
        ],
      },
      {
        code: 'INVENTORY',
        name: '库存管理',
        diagrams: [
          diagram('STOCK', '仓库与库存', [warehouse, location, stock, product, category], [locWh, stockWh, stockLoc, stockProd, prodCat]),
          diagram(
            'STOCK_IO',
            '出入库',
            [stockIn, stockInItem, warehouse, stockOut, stockOutItem, product, orderShortcut],
            [inWh, inItemIn, inItemProd, outWh, outItemOut, outItemProd, outOrder],
          ),
        ],
        tables: [warehouse, location, category, product, stock, stockIn, stockInItem, stockOut, stockOutItem, stockCheck],
        shortcuts: [orderShortcut],
        references: inventoryRefs,
        packages: [
          {
            code: 'PURCHASE',
            name: '采购管理',
            diagrams: [diagram('PURCHASE', '采购', [supplier, purchaseOrder, purchaseItem], purchaseRefs)],
            tables: [supplier, purchaseOrder, purchaseItem],
            references: purchaseRefs,
          },
        ],
      },
    ],
  };
}

// ---------- .ndm2 sample: sales and warehouse schemas ----------

/** The width the file uses for "not applicable" in numeric settings. */
const NONE = -2147483648;

/**
 * A field as the tables below state it. What is left out gets its value in fieldJson: no length or
 * decimals means NONE, no nullable means the field must have a value, no autoInc means false.
 */
interface FieldSpec {
  name: string;
  type: string;
  length?: number;
  decimals?: number;
  nullable?: boolean;
  defaultValue?: string;
  autoInc?: boolean;
  comment: string;
}

/**
 * The target is given by schema and table name, not as an object as in the .pdm model, so a
 * misspelt name passes the compiler. The entries of fields and referenceFields pair up by
 * position.
 */
interface ForeignKeySpec {
  name: string;
  fields: string[];
  schema: string;
  table: string;
  referenceFields: string[];
}

/**
 * key lists field names in key order and may hold several, as in stock, which is keyed by
 * warehouse, location and product.
 */
interface TableSpec {
  name: string;
  comment: string;
  fields: FieldSpec[];
  key: string[];
  /** Key fields written as records with a name rather than as bare names. */
  keyAsRecords: boolean;
  foreignKeys?: ForeignKeySpec[];
}

/**
 * The field is always called id, and fk relies on that name for the target field.
 */
const pk = (comment = '主键'): FieldSpec => ({ name: 'id', type: 'int', length: 11, autoInc: true, comment });
/**
 * Has the type and length of pk, as MySQL wants a foreign key's integer column to match the size
 * and sign of the column it refers to.
 */
const ref32 = (name: string, comment: string, nullable = false): FieldSpec => ({ name, type: 'int', length: 11, nullable, comment });
/**
 * Makes a varchar, not a field of type text; the product description, which is of that type, is
 * written out by hand.
 */
const text = (name: string, length: number, comment: string, x: Partial<FieldSpec> = {}): FieldSpec => ({ name, type: 'varchar', length, comment, ...x });
const money = (name: string, comment: string, x: Partial<FieldSpec> = {}): FieldSpec => ({ name, type: 'decimal', length: 12, decimals: 2, comment, ...x });
/**
 * The length is an explicit 0, which fieldJson keeps; left out, it would become NONE.
 */
const when = (name: string, comment: string, x: Partial<FieldSpec> = {}): FieldSpec => ({ name, type: 'datetime', length: 0, comment, ...x });
/**
 * Fits only a target keyed by its single id field. The name joins table and field, as in
 * fk_orders_customer_id, so it differs for each linked field of a table.
 */
const fk = (table: string, field: string, schema: string, target: string): ForeignKeySpec => ({
  name: `fk_${table}_${field}`,
  fields: [field],
  schema,
  table: target,
  referenceFields: ['id'],
});

/**
 * The position in the list also fixes the place on the diagram, five to a row. Both forms of key
 * occur, bare names and records, and order_items refers across to products in the other schema.
 */
const SALES: TableSpec[] = [
  { name: 'customers', comment: '客户', keyAsRecords: true, key: ['id'], fields: [pk(), text('customer_no', 32, '客户编号'), text('name', 64, '客户名称'), text('phone', 20, '联系电话', { nullable: true }), { name: 'level', type: 'tinyint', length: 4, defaultValue: '1', comment: '客户等级：1 普通 2 会员 3 VIP' }, when('created_at', '注册时间', { defaultValue: 'CURRENT_TIMESTAMP' })] },
  { name: 'customer_addresses', comment: '收货地址', keyAsRecords: true, key: ['id'], fields: [pk(), ref32('customer_id', '客户'), text('receiver', 32, '收货人'), text('phone', 20, '收货电话'), text('address', 255, '详细地址'), { name: 'is_default', type: 'tinyint', length: 1, defaultValue: '0', comment: '是否默认地址' }], foreignKeys: [fk('customer_addresses', 'customer_id', 'sales', 'customers')] },
  { name: 'sales_reps', comment: '销售代表', keyAsRecords: false, key: ['id'], fields: [pk(), text('name', 32, '姓名'), text('region', 32, '负责区域', { nullable: true }), money('quota', '月度指标（元）', { defaultValue: '0.00' })] },
  { name: 'orders', comment: '销售订单', keyAsRecords: true, key: ['id'], fields: [pk('订单ID'), text('order_no', 32, '订单编号'), ref32('customer_id', '客户'), ref32('address_id', '收货地址', true), ref32('rep_id', '销售代表', true), text('status', 16, '订单状态', { defaultValue: 'NEW' }), money('total_amount', '订单金额'), money('discount', '优惠金额', { defaultValue: '0.00' }), when('ordered_at', '下单时间', { defaultValue: 'CURRENT_TIMESTAMP' }), text('remark', 500, '备注', { nullable: true })], foreignKeys: [fk('orders', 'customer_id', 'sales', 'customers'), fk('orders', 'address_id', 'sales', 'customer_addresses'), fk('orders', 'rep_id', 'sales', 'sales_reps')] },
  { name: 'order_items', comment: '订单明细', keyAsRecords: true, key: ['id'], fields: [pk(), ref32('order_id', '订单'), ref32('product_id', '商品'), { name: 'quantity', type: 'int', length: 11, defaultValue: '1', comment: '数量' }, money('unit_price', '单价'), money('amount', '小计')], foreignKeys: [fk('order_items', 'order_id', 'sales', 'orders'), fk('order_items', 'product_id', 'warehouse', 'products')] },
  { name: 'payments', comment: '支付记录', keyAsRecords: false, key: ['id'], fields: [pk(), ref32('order_id', '订单'), text('channel', 16, '支付渠道'), text('trade_no', 64, '渠道交易号', { nullable: true }), money('amount', '支付金额'), when('paid_at', '支付时间', { nullable: true })], foreignKeys: [fk('payments', 'order_id', 'sales', 'orders')] },
  { name: 'coupons', comment: '优惠券', keyAsRecords: true, key: ['id'], fields: [pk(), text('code', 32, '券码'), money('face_value', '面额'), money('threshold', '使用门槛', { defaultValue: '0.00' }), when('valid_until', '有效期至')] },
  { name: 'coupon_usages', comment: '优惠券使用记录', keyAsRecords: false, key: ['coupon_id', 'order_id'], fields: [ref32('coupon_id', '优惠券'), ref32('order_id', '订单'), when('used_at', '使用时间', { defaultValue: 'CURRENT_TIMESTAMP' })], foreignKeys: [fk('coupon_usages', 'coupon_id', 'sales', 'coupons'), fk('coupon_usages', 'order_id', 'sales', 'orders')] },
  { name: 'invoices', comment: '发票', keyAsRecords: true, key: ['id'], fields: [pk(), ref32('order_id', '订单'), text('title', 128, '发票抬头'), text('tax_no', 32, '税号', { nullable: true }), money('amount', '开票金额'), { name: 'tax_rate', type: 'decimal', length: 5, decimals: 4, defaultValue: '0.1300', comment: '税率' }], foreignKeys: [fk('invoices', 'order_id', 'sales', 'orders')] },
  { name: 'shipments', comment: '发货单', keyAsRecords: false, key: ['id'], fields: [pk(), ref32('order_id', '订单'), text('carrier', 32, '承运商'), text('tracking_no', 64, '运单号', { nullable: true }), when('shipped_at', '发货时间', { nullable: true })], foreignKeys: [fk('shipments', 'order_id', 'sales', 'orders')] },
];

/**
 * Placed on the diagram in list order like the sales tables. categories refers to itself through a
 * nullable parent_id, and description passes NONE outright as its length.
 */
const WAREHOUSE: TableSpec[] = [
  { name: 'warehouses', comment: '仓库', keyAsRecords: false, key: ['id'], fields: [pk(), text('code', 16, '仓库编码'), text('name', 64, '仓库名称'), text('city', 32, '所在城市', { nullable: true })] },
  { name: 'locations', comment: '库位', keyAsRecords: false, key: ['id'], fields: [pk(), ref32('warehouse_id', '仓库'), text('code', 32, '库位编码'), { name: 'capacity', type: 'decimal', length: 10, decimals: 3, nullable: true, comment: '容量（立方米）' }], foreignKeys: [fk('locations', 'warehouse_id', 'warehouse', 'warehouses')] },
  { name: 'categories', comment: '商品分类', keyAsRecords: true, key: ['id'], fields: [pk(), ref32('parent_id', '上级分类', true), text('name', 64, '分类名称'), { name: 'sort_no', type: 'int', length: 11, defaultValue: '0', comment: '排序号' }], foreignKeys: [fk('categories', 'parent_id', 'warehouse', 'categories')] },
  { name: 'products', comment: '商品', keyAsRecords: false, key: ['id'], fields: [pk('商品ID'), text('sku', 64, 'SKU编码'), text('name', 128, '商品名称'), ref32('category_id', '分类', true), money('price', '销售价'), { name: 'weight', type: 'decimal', length: 10, decimals: 3, nullable: true, comment: '重量（千克）' }, { name: 'description', type: 'text', length: NONE, nullable: true, comment: '商品描述' }], foreignKeys: [fk('products', 'category_id', 'warehouse', 'categories')] },
  { name: 'suppliers', comment: '供应商', keyAsRecords: true, key: ['id'], fields: [pk(), text('name', 128, '供应商名称'), text('contact', 32, '联系人', { nullable: true }), text('phone', 20, '联系电话', { nullable: true })] },
  { name: 'stock', comment: '库存', keyAsRecords: false, key: ['warehouse_id', 'location_id', 'product_id'], fields: [ref32('warehouse_id', '仓库'), ref32('location_id', '库位'), ref32('product_id', '商品'), { name: 'quantity', type: 'int', length: 11, defaultValue: '0', comment: '现存数量' }, { name: 'locked', type: 'int', length: 11, defaultValue: '0', comment: '锁定数量' }, when('updated_at', '更新时间', { nullable: true })], foreignKeys: [fk('stock', 'warehouse_id', 'warehouse', 'warehouses'), fk('stock', 'location_id', 'warehouse', 'locations'), fk('stock', 'product_id', 'warehouse', 'products')] },
  { name: 'stock_moves', comment: '库存流水', keyAsRecords: true, key: ['id'], fields: [{ name: 'id', type: 'bigint', length: 20, autoInc: true, comment: '流水号' }, ref32('product_id', '商品'), ref32('warehouse_id', '仓库'), { name: 'change_qty', type: 'int', length: 11, comment: '变动数量，出库为负' }, text('reason', 32, '变动原因'), when('moved_at', '发生时间', { defaultValue: 'CURRENT_TIMESTAMP' })], foreignKeys: [fk('stock_moves', 'product_id', 'warehouse', 'products'), fk('stock_moves', 'warehouse_id', 'warehouse', 'warehouses')] },
  { name: 'purchase_orders', comment: '采购单', keyAsRecords: true, key: ['id'], fields: [pk(), text('po_no', 32, '采购单号'), ref32('supplier_id', '供应商'), money('total', '采购总额'), text('status', 16, '状态', { defaultValue: 'DRAFT' })], foreignKeys: [fk('purchase_orders', 'supplier_id', 'warehouse', 'suppliers')] },
  { name: 'purchase_order_items', comment: '采购明细', keyAsRecords: false, key: ['id'], fields: [pk(), ref32('po_id', '采购单'), ref32('product_id', '商品'), { name: 'quantity', type: 'int', length: 11, comment: '数量' }, { name: 'price', type: 'decimal', length: 12, decimals: 4, comment: '采购单价' }], foreignKeys: [fk('purchase_order_items', 'po_id', 'warehouse', 'purchase_orders'), fk('purchase_order_items', 'product_id', 'warehouse', 'products')] },
  { name: 'stocktakes', comment: '盘点记录', keyAsRecords: true, key: ['id'], fields: [pk(), ref32('warehouse_id', '仓库'), ref32('product_id', '商品'), { name: 'book_qty', type: 'int', length: 11, comment: '账面数量' }, { name: 'real_qty', type: 'int', length: 11, nullable: true, comment: '实盘数量' }, when('taken_at', '盘点时间')], foreignKeys: [fk('stocktakes', 'warehouse_id', 'warehouse', 'warehouses')] },
];

/**
 * The kind of default is chosen in this order: a given default is Others, a nullable field without
 * one is NULL, the rest are None. In customers, level with default 1 gives Others, phone gives
 * NULL and name gives None. A default of an empty text would still count as given.
 */
function fieldJson(f: FieldSpec): Record<string, unknown> {
  // The keys are written to the file in this order, so moving one changes the output even though
  // the data is the same.
  return {
    objectType: 'TableField_MYSQL',
    name: f.name,
    type: f.type,
    length: f.length ?? NONE,
    decimals: f.decimals ?? NONE,
    isUnsigned: false,
    isZeroFill: false,
    setEnumValues: '',
    isBinary: false,
    charset: '',
    collation: '',
    isNullable: f.nullable ?? false,
    defaultType: f.defaultValue !== undefined ? 'Others' : f.nullable ? 'NULL' : 'None',
    defaultValue: f.defaultValue ?? '',
    isOnUpdateCurrentTimestamp: false,
    isAutoInc: f.autoInc ?? false,
    comment: f.comment,
    oldName: f.name,
  };
}

/**
 * A table without foreign keys gets an empty list, not a missing entry. The key is written in one
 * of two forms: for orders, a record with the name id; for payments, just the text id.
 */
function tableJson(t: TableSpec): Record<string, unknown> {
  // The creation time is a fixed text for the same reason as CREATED_AT: the output must not
  // depend on when it is made.
  return {
    objectType: 'Table_MYSQL',
    name: t.name,
    comment: t.comment,
    engine: 'InnoDB',
    characterSet: 'utf8mb4',
    collation: 'utf8mb4_general_ci',
    autoIncrement: 0,
    rowFormat: 'Dynamic',
    oldName: t.name,
    createTime: '2024-01-01 09:00:00',
    fields: t.fields.map(fieldJson),
    indexes: [],
    primaryKey: {
      objectType: 'PrimaryKey_MYSQL',
      name: '',
      fields: t.keyAsRecords
        ? t.key.map((name) => ({ objectType: 'IndexField_MYSQL', name, keyLength: 0, order: '', oldName: name }))
        : t.key,
      oldName: '',
      indexMethod: 'BTREE',
      comment: '',
    },
    foreignKeys: (t.foreignKeys ?? []).map((k) => ({
      objectType: 'ForeignKey_MYSQL',
      name: k.name,
      fields: k.fields,
      referenceSchema: k.schema,
      referenceTable: k.table,
      referenceFields: k.referenceFields,
      onDelete: 'RESTRICT',
      onUpdate: 'CASCADE',
      sourceCardinality: 'ZeroOrManyRelationship',
      targetCardinality: 'ExactlyOneRelationship',
      oldName: k.name,
    })),
    checks: [],
    triggers: [],
  };
}

/**
 * Lays the tables of one schema out five to a row, with two rows set aside for each schema. stock,
 * at index 5 with 6 fields in schema row 1, gets x = 40, y = 40 + (2 + 1) * 280 = 880 and height
 * 60 + 6 * 24 = 204. An eleventh sales table would get y = 600, where the warehouse schema begins.
 */
function shapes(schema: string, tables: TableSpec[], row: number): Record<string, unknown>[] {
  return tables.map((t, i) => ({
    type: 'table',
    schemaName: schema,
    tableName: t.name,
    x: 40 + (i % 5) * 260,
    y: 40 + (row * 2 + Math.floor(i / 5)) * 280,
    width: 220,
    height: 60 + t.fields.length * 24,
    isBold: false,
    titleColor: { r: 55, g: 131, b: 192, a: 1 },
  }));
}

function salesWarehouseDocument(): Record<string, unknown> {
  // as const keeps each entry a pair of name and tables; without it, the two would merge into one
  // array type and could not be taken apart below. The order of the entries gives the row number
  // passed to shapes.
  const schemas = [
    ['sales', SALES],
    ['warehouse', WAREHOUSE],
  ] as const;
  // The one list of schemas feeds both the table definitions and the shapes, which find each other
  // by schema and table name. The diagram's own relations stay empty; the links are stated only as
  // foreign keys of the tables.
  return {
    paper: { name: 'A4', leftMargin: 0.5, rightMargin: 0.5, topMargin: 0.5, bottomMargin: 0.5, isPortriat: true },
    modelVersion: 2.01,
    defaultSchema: 'sales',
    server: {
      objectType: 'Server_MYSQL',
      name: 'Default',
      uuid: '',
      serverVersion: 80036,
      edition: 'Default',
      lowerCaseTableNames: 1,
      schemas: schemas.map(([name, tables]) => ({ objectType: 'Schema_MYSQL', name, tables: tables.map(tableJson), views: [] })),
    },
    diagrams: [
      {
        name: '销售与仓储',
        paperWidth: 2,
        paperHeight: 2,
        tableFont: 'Arial Unicode MS',
        tableFontSize: 14,
        isBalckWhite: false,
        showDBSchemaName: true,
        showViewRelations: true,
        notation: 'default',
        showFieldComment: true,
        showTableComment: true,
        shapes: schemas.flatMap(([name, tables], row) => shapes(name, tables, row)),
        layers: [],
        relations: [],
        viewRelations: [],
      },
    ],
  };
}

// ---------- output ----------

/** Writes both samples into the folder, creating it when needed. */
export async function writeSamples(dir: string): Promise<void> {
  // Has to come first, as neither write creates a folder. With recursive, a folder that is already
  // there is no error.
  await mkdir(dir, { recursive: true });
  // The seed is a fixed text, so the identifiers come out the same on each run; another text would
  // change them throughout the file.
  await writePdmFile(path.join(dir, PDM_SAMPLE), orderInventoryModel(), { uuid: seededUuid('order-inventory-sample') });
  // Runs only after the .pdm file is written, so a failure there leaves this one untouched. The
  // two-space indent is part of the reproducible output.
  await writeFile(path.join(dir, NDM_SAMPLE), JSON.stringify(salesWarehouseDocument(), null, 2), 'utf8');
}

/**
 * Resolved from the place of this script, so the samples land in the same folder whatever
 * directory the command is run from.
 */
export const SAMPLES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main/files');

// True only when this script is the one Node was started with, so importing writeSamples or the
// names writes nothing. The path is turned into a URL first because import.meta.url is one, with
// special characters escaped; argv[1] can be absent, as under node -e.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Awaited at the top level, so the message below appears only once both files are written; a
  // failed write ends the process with an error instead.
  await writeSamples(SAMPLES_DIR);
  console.log(`samples written to ${SAMPLES_DIR}`);
}

// Writes physical data models in the XML form of .pdm files, as streamed chunks, so that
// the shipped samples and the synthetic benchmark model share one faithful layout.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

export interface PdmColumn {
  code: string;
  name: string;
  dataType: string;
  length?: number;
  precision?: number;
  mandatory?: boolean;
  identity?: boolean;
  defaultValue?: string;
  comment?: string;
  /** Per-column DBMS extension text, kept verbatim like the design tool keeps it. */
  extendedAttributes?: string;
}

export interface PdmKey {
  code: string;
  name: string;
  /** Column codes of the owning table, in key order. */
  columns: readonly string[];
}

export interface PdmIndex {
  code: string;
  name: string;
  unique?: boolean;
  /** Column codes of the owning table, in index order. */
  columns: readonly string[];
}

export interface PdmTable {
  code: string;
  name: string;
  comment?: string;
  columns: readonly PdmColumn[];
  primaryKey?: PdmKey;
  alternateKeys?: readonly PdmKey[];
  /** Lists the alternate keys ahead of the primary key in the table's key collection. */
  alternateKeysFirst?: boolean;
  indexes?: readonly PdmIndex[];
  extendedAttributes?: string;
}

/** A stand-in for a table of another package, held in the collection of the package that uses it. */
export interface PdmShortcut {
  target: PdmTable;
}

export interface PdmJoin {
  parentColumn: string;
  childColumn: string;
}

export interface PdmReference {
  code: string;
  name: string;
  parent: PdmTable | PdmShortcut;
  child: PdmTable;
  joins: readonly PdmJoin[];
  cardinality?: string;
}

/** Corners in model units: [left, bottom, right, top]. */
export type PdmRect = readonly [number, number, number, number];

export interface PdmTableSymbol {
  object: PdmTable | PdmShortcut;
  rect: PdmRect;
}

export interface PdmDiagram {
  code: string;
  name: string;
  tables: readonly PdmTableSymbol[];
  /** Drawn between the symbols of their child and parent tables on this diagram. */
  references: readonly PdmReference[];
}

export interface PdmContainer {
  diagrams?: readonly PdmDiagram[];
  packages?: readonly PdmPackage[];
  tables?: readonly PdmTable[];
  shortcuts?: readonly PdmShortcut[];
  references?: readonly PdmReference[];
}

export interface PdmPackage extends PdmContainer {
  code: string;
  name: string;
}

export interface PdmModel extends PdmContainer {
  code: string;
  name: string;
  dbms: { name: string; code: string };
  author: string;
  /** Unix seconds; every object's dates follow from it so the output is reproducible. */
  createdAt: number;
}

export interface PdmWriteOptions {
  uuid: () => string;
}

const EOL = '\r\n';
const MODEL_CLASS_ID = 'CDE44E21-9669-11D1-9914-006097355D9B';
const TABLE_CLASS_ID = '380BAA40-0042-11D2-BD28-00A02478ECC9';
const DBMS_CLASS_ID = '4BA9F647-DAB1-11D1-9944-006097355D9B';
const APP_VERSION = '16.5.0.3982';
const SYMBOL_FONT = '宋体,8,N';

/** Reproducible upper-case UUIDs (version 4 layout) drawn from a seed. */
export function seededUuid(seed: string): () => string {
  let n = 0;
  return () => {
    const h = createHash('sha256').update(`${seed}:${n++}`).digest('hex').toUpperCase();
    const variant = ((parseInt(h[16] ?? '0', 16) & 0x3) | 0x8).toString(16).toUpperCase();
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
  };
}

const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;

function esc(text: string): string {
  if (NOT_XML.test(text)) throw new Error(`text not allowed in XML: ${JSON.stringify(text)}`);
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, EOL);
}

function leaf(tag: string, value: string | number): string {
  const text = String(value);
  return text === '' ? `<${tag}/>` : `<${tag}>${esc(text)}</${tag}>`;
}

function rectText([x1, y1, x2, y2]: PdmRect): string {
  return `((${x1},${y1}), (${x2},${y2}))`;
}

function isShortcut(object: PdmTable | PdmShortcut): object is PdmShortcut {
  return 'target' in object;
}

function tableOf(object: PdmTable | PdmShortcut): PdmTable {
  return isShortcut(object) ? object.target : object;
}

function columnOf(table: PdmTable, code: string): PdmColumn {
  const column = table.columns.find((c) => c.code === code);
  if (!column) throw new Error(`table ${table.code} has no column ${code}`);
  return column;
}

// ---- option texts: the large per-model and per-diagram settings blocks the tool saves ----

function ini(sections: readonly (readonly [string, readonly string[]])[]): string {
  return sections.map(([name, lines]) => [`[${name}]`, ...lines].join(EOL)).join(EOL + EOL);
}

const OBJECT_KINDS = [
  'Tabl', 'Coln', 'Pkey', 'Akey', 'Fkey', 'Indx', 'Refr', 'View', 'Proc', 'Trgr', 'Sqnc', 'Synm', 'Dbpk',
  'User', 'Grpe', 'Role', 'Uddt', 'Deft', 'Dtbs', 'Tspc', 'Stor', 'Jidx', 'Dimn', 'Webs', 'Rule', 'Clss',
];
const SYMBOL_KINDS = [
  'TABL', 'VIEW', 'REFR', 'VREF', 'PROC', 'USRDEF', 'PCKG', 'DTBS', 'FILO', 'FRMEOBJ', 'FRMELNK', 'RECT',
  'LINE', 'ARC', 'ELLP', 'POLY', 'TEXT', 'DPKG', 'STOR', 'TSPC', 'SQNC', 'SYNM', 'WEBS', 'GRPE', 'ROLE',
  'USER', 'DIMN', 'CUBE', 'JIDX',
];

function packageOptions(): string {
  const gen = OBJECT_KINDS.flatMap((k) =>
    ['Crea', 'Drop', 'Cmmt', 'Perm', 'Head', 'Foot'].map((a, i) => `Gen${k}${a}=${(k.length + i) % 3 === 0 ? 'No' : 'Yes'}`),
  );
  const rev = OBJECT_KINDS.map((k, i) => `Rev${k}=${i % 4 === 0 ? 'No' : 'Yes'}`);
  const scripts = Array.from({ length: 10 }, (_, i) => `GenScriptName${i}=${i === 0 ? 'crebas.sql' : ''}`);
  return ini([
    ['FolderOptions', []],
    ['FolderOptions\\Physical Objects', ['GenerationCheckModel=Yes', 'GenerationPath=', ...rev, ...scripts, ...gen]],
  ]);
}

function modelOptions(): string {
  const naming = OBJECT_KINDS.map(
    (k) =>
      [
        `ModelOptions\\Naming\\${k.toUpperCase()}`,
        ['NameMaxLen=0000000254', 'NameCase=M', 'CodeMaxLen=0000000064', 'CodeCase=U', 'ValidChar=', 'InvldChar=', 'AllowAccents=Yes', 'NoAccents=No', `CodeTemplate=%${k}%`],
      ] as const,
  );
  const defaults = OBJECT_KINDS.map((k) => [`ModelOptions\\Default Opts\\${k.toUpperCase()}`, ['PhysOpts=']] as const);
  return ini([
    ['ModelOptions', []],
    [
      'ModelOptions\\Physical Objects',
      ['CaseSensitive=No', 'DisplayName=Yes', 'EnableTrans=No', 'EnableRequirements=No', 'DefaultDttp=', 'IgnoreOwner=No', 'RebuildTrigger=Yes', 'RefrUnique=No', 'RefrAutoJoin=Yes', 'RefrUpdate=RESTRICT', 'RefrDelete=RESTRICT', 'IdxIdentity=No'],
    ],
    ['ModelOptions\\Connection', []],
    ['ModelOptions\\Generate', []],
    ['ModelOptions\\Generate\\Xsm', ['GenRootElement=Yes', 'GenComplexType=No', 'GenAttribute=Yes', 'CheckModel=Yes']],
    ['ModelOptions\\Generate\\Pdm', ['RRMapping=No', 'CheckModel=Yes', 'SaveLinks=Yes', 'NameToCode=No']],
    ...naming,
    ...defaults,
  ]);
}

function displayPreferences(): string {
  const general = [
    'Adjust to text=Yes', 'Snap Grid=No', 'Constrain Labels=Yes', 'Display Grid=No', 'Show Page Delimiter=Yes',
    'Grid size=0', 'Graphic unit=2', 'Window color=255, 255, 255', 'Background image=', 'Background mode=8',
    'Watermark image=', 'Watermark mode=8', 'Show watermark on screen=No', 'Gradient mode=0',
    'Gradient end color=255, 255, 255', 'Show Swimlane=No', 'SwimlaneVert=Yes', 'TreeVert=No', 'CompDark=0',
  ];
  const objects = OBJECT_KINDS.map(
    (k) => [`DisplayPreferences\\Object\\${k.toUpperCase()}`, [`${k}Name=Yes`, `${k}Code=No`, `${k}Comment=No`, `${k}Stereotype=Yes`, 'Mode=2', 'Trunc Length=80']] as const,
  );
  const symbols = SYMBOL_KINDS.map(
    (k, i) =>
      [
        `DisplayPreferences\\Symbol\\${k}`,
        [
          'STRNFont=宋体,8,N', 'STRNFont color=0, 0, 0', 'DISPNAMEFont=宋体,8,N', 'DISPNAMEFont color=0, 0, 0',
          'LABLFont=宋体,8,N', 'LABLFont color=0, 0, 0', 'AutoAdjustToText=Yes', 'Keep aspect=No', 'Keep center=No',
          'Keep size=No', `Width=${4800 + i * 200}`, `Height=${3600 + i * 100}`, 'Brush color=255 255 255',
          'Fill Color=Yes', 'Brush style=6', 'Brush bitmap mode=12', 'Brush gradient mode=65',
          'Brush gradient color=255 255 255', 'Brush background image=', 'Custom shape=', 'Custom text mode=0',
          `Pen=1 0 ${(i * 37) % 256} ${(i * 53) % 256} ${(i * 71) % 256}`, 'Shadow color=192 192 192', 'Shadow=0',
        ],
      ] as const,
  );
  return ini([
    ['DisplayPreferences', []],
    ['DisplayPreferences\\PDM', []],
    ['DisplayPreferences\\General', general],
    ...objects,
    ['DisplayPreferences\\Symbol', []],
    ...symbols,
  ]);
}

const TABLE_FONTS = ['STRN', 'DISPNAME', 'OWNRDISPNAME', 'Columns', 'TablePkColumns', 'TableFkColumns', 'Keys', 'Indexes', 'Triggers', 'LABL']
  .map((f) => `${f} 0 ${f === 'TablePkColumns' ? SYMBOL_FONT.replace(/N$/, 'U') : SYMBOL_FONT}`)
  .join(EOL);
const REFERENCE_FONTS = ['CENTER', 'SOURCE', 'DESTINATION'].map((f) => `${f} 0 ${SYMBOL_FONT}`).join(EOL);

// ---- the writer ----

interface Prepared {
  /** Package path of each table, as shortcuts name it. */
  paths: Map<PdmTable, string>;
  objects: number;
  symbols: number;
  shortcuts: PdmShortcut[];
}

function prepare(model: PdmModel): Prepared {
  const paths = new Map<PdmTable, string>();
  const shortcuts: PdmShortcut[] = [];
  const columns = new Set<PdmColumn>();
  let objects = 5; // root, model, DBMS shortcut, default group, DBMS target model
  let symbols = 0;
  const walk = (c: PdmContainer, path: string): void => {
    for (const t of c.tables ?? []) {
      // Object ids follow object identity, so a table or column listed twice would get one id twice.
      if (paths.has(t)) throw new Error(`table ${t.code} is listed twice`);
      for (const col of t.columns) {
        if (columns.has(col)) throw new Error(`column ${col.code} of ${t.code} is shared with another table`);
        columns.add(col);
      }
      paths.set(t, path);
      objects += 1 + t.columns.length + (t.primaryKey ? 1 : 0) + (t.alternateKeys?.length ?? 0);
      for (const x of t.indexes ?? []) objects += 1 + x.columns.length;
    }
    shortcuts.push(...(c.shortcuts ?? []));
    objects += (c.shortcuts?.length ?? 0) + (c.diagrams?.length ?? 0);
    for (const r of c.references ?? []) objects += 1 + r.joins.length;
    for (const d of c.diagrams ?? []) {
      const shown = new Set<PdmTable | PdmShortcut>([...(c.tables ?? []), ...(c.shortcuts ?? [])]);
      const own = new Set(c.references ?? []);
      for (const s of d.tables) if (!shown.has(s.object)) throw new Error(`diagram ${d.code} shows ${tableOf(s.object).code} from elsewhere`);
      for (const r of d.references) if (!own.has(r)) throw new Error(`diagram ${d.code} draws reference ${r.code} from elsewhere`);
      symbols += d.tables.length + d.references.length;
    }
    for (const p of c.packages ?? []) {
      objects += 1;
      walk(p, `${path}::${p.name}`);
    }
  };
  walk(model, '<Model>');
  for (const s of shortcuts) if (!paths.has(s.target)) throw new Error(`shortcut to ${s.target.code}, which the model does not hold`);
  if (shortcuts.length) objects += 1; // the model itself as the target of its shortcuts
  return { paths, objects: objects + symbols, symbols, shortcuts };
}

/** Yields the whole document as text chunks in order; nothing is held beyond one object. */
export function* pdmChunks(model: PdmModel, options: PdmWriteOptions): Generator<string> {
  const prepared = prepare(model);
  const ids = new Map<object, string>();
  const uuids = new Map<object, string>();
  const id = (o: object): string => {
    let v = ids.get(o);
    if (!v) ids.set(o, (v = `o${ids.size + 1}`));
    return v;
  };
  const uuid = (o: object): string => {
    let v = uuids.get(o);
    if (!v) uuids.set(o, (v = options.uuid()));
    return v;
  };
  let tick = 0;
  const stamps = (o: object, named?: { name: string; code: string }): string[] => {
    const created = model.createdAt + 17 * tick++;
    return [
      leaf('a:ObjectID', uuid(o)),
      ...(named ? [leaf('a:Name', named.name), leaf('a:Code', named.code)] : []),
      leaf('a:CreationDate', created),
      leaf('a:Creator', model.author),
      leaf('a:ModificationDate', created + 3600 * (tick % 9)),
      leaf('a:Modifier', model.author),
    ];
  };
  const block = (...parts: (string | readonly string[])[]): string => parts.flat().join(EOL);
  const lines = (...parts: (string | readonly string[])[]): string => block(...parts) + EOL;
  const refLine = (tag: string, o: object): string => `<${tag} Ref="${id(o)}"/>`;
  const tableRef = (o: PdmTable | PdmShortcut): string => refLine(isShortcut(o) ? 'o:Shortcut' : 'o:Table', o);

  const root = {};
  const modelNode = {};
  const dbms = {};
  const group = {};
  const dbmsTarget = {};
  const dbmsDefinition = {};
  const selfTarget = {};
  const packageOptionsText = packageOptions();
  const preferences = displayPreferences();

  const column = (c: PdmColumn): string =>
    lines(
      `<o:Column Id="${id(c)}">`,
      stamps(c, c),
      c.comment !== undefined ? leaf('a:Comment', c.comment) : [],
      c.defaultValue !== undefined ? leaf('a:DefaultValue', c.defaultValue) : [],
      leaf('a:DataType', c.dataType),
      c.length !== undefined ? leaf('a:Length', c.length) : [],
      c.precision !== undefined ? leaf('a:Precision', c.precision) : [],
      c.identity ? [leaf('a:Identity', 1), leaf('a:Column.Mandatory', 1)] : c.mandatory ? leaf('a:Mandatory', 1) : [],
      c.extendedAttributes !== undefined ? leaf('a:ExtendedAttributesText', c.extendedAttributes) : [],
      '</o:Column>',
    );

  const key = (t: PdmTable, k: PdmKey): string =>
    block(
      `<o:Key Id="${id(k)}">`,
      stamps(k, k),
      '<c:Key.Columns>',
      k.columns.map((code) => refLine('o:Column', columnOf(t, code))),
      '</c:Key.Columns>',
      '</o:Key>',
    );

  const index = (t: PdmTable, x: PdmIndex): string =>
    block(
      `<o:Index Id="${id(x)}">`,
      stamps(x, x),
      x.unique ? leaf('a:Unique', 1) : [],
      '<c:IndexColumns>',
      x.columns.map((code) => {
        const entry = {};
        return block(`<o:IndexColumn Id="${id(entry)}">`, stamps(entry), '<c:Column>', refLine('o:Column', columnOf(t, code)), '</c:Column>', '</o:IndexColumn>');
      }),
      '</c:IndexColumns>',
      '</o:Index>',
    );

  function* table(t: PdmTable): Generator<string> {
    yield lines(
      `<o:Table Id="${id(t)}">`,
      stamps(t, t),
      t.comment !== undefined ? leaf('a:Comment', t.comment) : [],
      '<a:TotalSavingCurrency/>',
      t.extendedAttributes !== undefined ? leaf('a:ExtendedAttributesText', t.extendedAttributes) : [],
    );
    if (t.columns.length) {
      yield '<c:Columns>' + EOL;
      for (const c of t.columns) yield column(c);
      yield '</c:Columns>' + EOL;
    }
    const alternates = t.alternateKeys ?? [];
    const pk = t.primaryKey ? [t.primaryKey] : [];
    const keys = t.alternateKeysFirst ? [...alternates, ...pk] : [...pk, ...alternates];
    if (keys.length) yield lines('<c:Keys>', keys.map((k) => key(t, k)), '</c:Keys>');
    if (t.indexes?.length) yield lines('<c:Indexes>', t.indexes.map((x) => index(t, x)), '</c:Indexes>');
    if (t.primaryKey) {
      yield lines('<c:PrimaryKey>', refLine('o:Key', t.primaryKey), '</c:PrimaryKey>');
      yield lines('<c:ClusterObject>', refLine('o:Key', t.primaryKey), '</c:ClusterObject>');
    }
    yield '</o:Table>' + EOL;
  }

  const shortcut = (s: PdmShortcut): string =>
    lines(
      `<o:Shortcut Id="${id(s)}">`,
      stamps(s, s.target),
      '<a:TargetStereotype/>',
      leaf('a:TargetID', uuid(s.target)),
      leaf('a:TargetClassID', TABLE_CLASS_ID),
      leaf('a:TargetPackagePath', prepared.paths.get(s.target) ?? ''),
      '</o:Shortcut>',
    );

  const reference = (r: PdmReference): string => {
    const parent = tableOf(r.parent);
    if (!parent.primaryKey) throw new Error(`reference ${r.code}: parent ${parent.code} has no primary key`);
    return lines(
      `<o:Reference Id="${id(r)}">`,
      stamps(r, r),
      leaf('a:Cardinality', r.cardinality ?? '0..*'),
      leaf('a:UpdateConstraint', 1),
      leaf('a:DeleteConstraint', 1),
      '<c:ParentTable>', tableRef(r.parent), '</c:ParentTable>',
      '<c:ChildTable>', tableRef(r.child), '</c:ChildTable>',
      '<c:ParentKey>', refLine('o:Key', parent.primaryKey), '</c:ParentKey>',
      '<c:Joins>',
      r.joins.map((j) => {
        const join = {};
        return block(
          `<o:ReferenceJoin Id="${id(join)}">`,
          stamps(join),
          '<c:Object1>', refLine('o:Column', columnOf(parent, j.parentColumn)), '</c:Object1>',
          '<c:Object2>', refLine('o:Column', columnOf(r.child, j.childColumn)), '</c:Object2>',
          '</o:ReferenceJoin>',
        );
      }),
      '</c:Joins>',
      '</o:Reference>',
    );
  };

  const tableSymbol = (s: PdmTableSymbol): string =>
    lines(
      `<o:TableSymbol Id="${id(s)}">`,
      leaf('a:CreationDate', model.createdAt),
      leaf('a:ModificationDate', model.createdAt),
      leaf('a:IconMode', -1),
      leaf('a:Rect', rectText(s.rect)),
      leaf('a:LineColor', 12615680),
      leaf('a:FillColor', 16570034),
      leaf('a:ShadowColor', 12632256),
      leaf('a:FontList', TABLE_FONTS),
      leaf('a:BrushStyle', 6),
      leaf('a:GradientFillMode', 65),
      leaf('a:GradientEndColor', 16777215),
      '<c:Object>', tableRef(s.object), '</c:Object>',
      '</o:TableSymbol>',
    );

  const referenceSymbol = (d: PdmDiagram, r: PdmReference): string => {
    const symbolOf = (t: PdmTable): PdmTableSymbol => {
      const s = d.tables.find((x) => tableOf(x.object) === t);
      if (!s) throw new Error(`diagram ${d.code} draws ${r.code} without a symbol of ${t.code}`);
      return s;
    };
    const from = symbolOf(r.child);
    const to = symbolOf(tableOf(r.parent));
    const mid = (a: number, b: number): number => Math.round((a + b) / 2);
    const [fx, fy] = [mid(from.rect[0], from.rect[2]), mid(from.rect[1], from.rect[3])];
    const [tx, ty] = [mid(to.rect[0], to.rect[2]), mid(to.rect[1], to.rect[3])];
    const symbol = {};
    return lines(
      `<o:ReferenceSymbol Id="${id(symbol)}">`,
      leaf('a:CreationDate', model.createdAt),
      leaf('a:ModificationDate', model.createdAt),
      leaf('a:Rect', rectText([Math.min(fx, tx) - 400, Math.min(fy, ty) - 400, Math.max(fx, tx) + 400, Math.max(fy, ty) + 400])),
      leaf('a:ListOfPoints', `((${fx},${fy}),(${fx},${ty}),(${tx},${ty}))`),
      leaf('a:CornerStyle', 1),
      leaf('a:ArrowStyle', 1),
      leaf('a:LineColor', 12615680),
      leaf('a:ShadowColor', 12632256),
      leaf('a:FontList', REFERENCE_FONTS),
      '<c:SourceSymbol>', refLine('o:TableSymbol', from), '</c:SourceSymbol>',
      '<c:DestinationSymbol>', refLine('o:TableSymbol', to), '</c:DestinationSymbol>',
      '<c:Object>', refLine('o:Reference', r), '</c:Object>',
      '</o:ReferenceSymbol>',
    );
  };

  function* diagram(d: PdmDiagram): Generator<string> {
    yield lines(
      `<o:PhysicalDiagram Id="${id(d)}">`,
      stamps(d, d),
      leaf('a:DisplayPreferences', preferences),
      leaf('a:PaperSize', '(8268, 11693)'),
      leaf('a:PageMargins', '((315,354), (433,354))'),
      leaf('a:PageOrientation', 1),
      leaf('a:PaperSource', 15),
    );
    if (d.tables.length || d.references.length) {
      yield '<c:Symbols>' + EOL;
      for (const r of d.references) yield referenceSymbol(d, r);
      for (const s of d.tables) yield tableSymbol(s);
      yield '</c:Symbols>' + EOL;
    }
    yield '</o:PhysicalDiagram>' + EOL;
  }

  function* contents(c: PdmContainer): Generator<string> {
    const diagrams = c.diagrams ?? [];
    if (diagrams.length) {
      yield '<c:PhysicalDiagrams>' + EOL;
      for (const d of diagrams) yield* diagram(d);
      yield '</c:PhysicalDiagrams>' + EOL;
    }
    if (c.packages?.length) {
      yield '<c:Packages>' + EOL;
      for (const p of c.packages) {
        yield lines(`<o:Package Id="${id(p)}">`, stamps(p, p), leaf('a:PackageOptionsText', packageOptionsText));
        yield* contents(p);
        yield '</o:Package>' + EOL;
      }
      yield '</c:Packages>' + EOL;
    }
    const first = diagrams[0];
    if (first) yield lines('<c:DefaultDiagram>', refLine('o:PhysicalDiagram', first), '</c:DefaultDiagram>');
    if (c.tables?.length || c.shortcuts?.length) {
      yield '<c:Tables>' + EOL;
      for (const t of c.tables ?? []) yield* table(t);
      for (const s of c.shortcuts ?? []) yield shortcut(s);
      yield '</c:Tables>' + EOL;
    }
    if (c.references?.length) {
      yield '<c:References>' + EOL;
      for (const r of c.references) yield reference(r);
      yield '</c:References>' + EOL;
    }
  }

  const modelId = uuid(modelNode);
  const lastChange = model.createdAt + 86400;
  yield lines(
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<?PowerDesigner AppLocale="UTF16" ID="{${modelId}}" Label="" LastModificationDate="${lastChange}" Name="${esc(model.name)}" Objects="${prepared.objects}" Symbols="${prepared.symbols}" Target="${esc(model.dbms.name)}" Type="{${MODEL_CLASS_ID}}" signature="PDM_DATA_MODEL_XML" version="${APP_VERSION}"?>`,
    '<!-- do not edit this file -->',
    '',
    '<Model xmlns:a="attribute" xmlns:c="collection" xmlns:o="object">',
    '',
    `<o:RootObject Id="${id(root)}">`,
    '<c:Children>',
    `<o:Model Id="${id(modelNode)}">`,
    stamps(modelNode, model),
    leaf('a:PackageOptionsText', packageOptionsText),
    leaf('a:ModelOptionsText', modelOptions()),
    '<c:DBMS>',
    `<o:Shortcut Id="${id(dbms)}">`,
    stamps(dbms, model.dbms),
    '<a:TargetStereotype/>',
    leaf('a:TargetID', uuid(dbmsDefinition)),
    leaf('a:TargetClassID', DBMS_CLASS_ID),
    '</o:Shortcut>',
    '</c:DBMS>',
  );
  yield* contents(model);
  yield lines(
    '<c:DefaultGroups>',
    `<o:Group Id="${id(group)}">`,
    stamps(group, { name: 'PUBLIC', code: 'PUBLIC' }),
    '</o:Group>',
    '</c:DefaultGroups>',
    '<c:TargetModels>',
    `<o:TargetModel Id="${id(dbmsTarget)}">`,
    stamps(dbmsTarget, model.dbms),
    leaf('a:TargetModelURL', `file:///%_DBMS%/${model.dbms.code.toLowerCase()}.xdb`),
    leaf('a:TargetModelID', uuid(dbmsDefinition)),
    leaf('a:TargetModelClassID', DBMS_CLASS_ID),
    '<c:SessionShortcuts>', refLine('o:Shortcut', dbms), '</c:SessionShortcuts>',
    '</o:TargetModel>',
    prepared.shortcuts.length
      ? [
          `<o:TargetModel Id="${id(selfTarget)}">`,
          ...stamps(selfTarget, model),
          leaf('a:TargetModelURL', 'file:///.'),
          leaf('a:TargetModelID', modelId),
          leaf('a:TargetModelClassID', MODEL_CLASS_ID),
          '<c:SessionShortcuts>',
          ...prepared.shortcuts.map((s) => refLine('o:Shortcut', s)),
          '</c:SessionShortcuts>',
          '</o:TargetModel>',
        ]
      : [],
    '</c:TargetModels>',
    '</o:Model>',
    '</c:Children>',
    '</o:RootObject>',
    '',
  );
  yield '</Model>';
}

/** Streams the model to a file in batches, waiting whenever the disk falls behind. */
export async function writePdmFile(path: string, model: PdmModel, options: PdmWriteOptions): Promise<void> {
  const out = createWriteStream(path);
  // Listening from the start keeps an early open failure from going unhandled while chunks are built.
  const failed = once(out, 'error').then(([e]: unknown[]) => Promise.reject(e instanceof Error ? e : new Error(String(e))));
  failed.catch(() => undefined);
  let batch: string[] = [];
  let size = 0;
  const flush = async (): Promise<void> => {
    const ok = out.write(batch.join(''), 'utf8');
    batch = [];
    size = 0;
    if (!ok) await Promise.race([once(out, 'drain'), failed]);
  };
  for (const chunk of pdmChunks(model, options)) {
    batch.push(chunk);
    size += chunk.length;
    if (size >= 1 << 20) await flush();
  }
  await flush();
  out.end();
  await Promise.race([once(out, 'finish'), failed]);
}

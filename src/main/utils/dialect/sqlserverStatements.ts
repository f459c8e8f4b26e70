/**
 * SQL Server's differences as data: the statement texts of the catalogue reads, the paging form
 * each TDS version takes, the write-back type map and the TDS column types read as dates. The
 * database always enters as a bracketed identifier; every value is a named parameter.
 */
import { quoteIdent } from '../../../pub/dialectData.ts';
import { asDerivedTable } from './dialectAdapter.ts';

/** A named parameter of a statement (the driver's type chosen by `kind`). */
export interface StatementParam {
  name: string;
  kind: 'text' | 'int';
  value: string | number;
}

export interface Statement {
  text: string;
  params: StatementParam[];
}

/** The row number column of the query page; dropped from every row by this name. */
export const ROW_LABEL = 'pellnorLab_addColumn_65384635';

const TABLE_TYPE = 'BASE TABLE';
const VIEW_TYPE = 'VIEW';
const DESCRIPTION = 'MS_Description';
/** Extended properties of class 1 belong to objects and their columns. */
const OBJECT_CLASS = 1;
const USER_TABLE = 'U';

const db = (database: string): string => quoteIdent('sqlserver', database);
const text = (name: string, value: string): StatementParam => ({ name, kind: 'text', value });
const int = (name: string, value: number): StatementParam => ({ name, kind: 'int', value });

/** Narrows a read to one owner schema when one is given. */
function ownerCondition(column: string, owner: string | undefined): { text: string; params: StatementParam[] } {
  return owner === undefined ? { text: '', params: [] } : { text: ` and ${column} = @owner`, params: [text('owner', owner)] };
}

export const sqlserverStatements = {
  schemas(): Statement {
    return { text: 'select name from sys.Databases', params: [] };
  },

  /** Tables that are not views; with a name, that one table. Fields: name, name, type, owner. */
  tables(database: string, tableName?: string, owner?: string): Statement {
    const byName = tableName === undefined ? { text: '', params: [] } : { text: ' and table_name = @tableName', params: [text('tableName', tableName)] };
    const byOwner = ownerCondition('table_schema', owner);
    return {
      text: `select table_name, table_name, table_type, table_schema from ${db(database)}.INFORMATION_SCHEMA.tables where table_type <> @viewType${byName.text}${byOwner.text}`,
      params: [text('viewType', VIEW_TYPE), ...byName.params, ...byOwner.params],
    };
  },

  /** The current database for the rest of the connection's life; only a batch keeps it. */
  use(database: string): string {
    return `USE ${db(database)}`;
  },

  countTables(database: string, views: boolean): Statement {
    return {
      text: `select count(*) as totalRows from ${db(database)}.INFORMATION_SCHEMA.tables where table_type = @tableType`,
      params: [text('tableType', views ? VIEW_TYPE : TABLE_TYPE)],
    };
  },

  /** The owner breaks ties of one name under two owners, so blocks neither repeat nor skip a table. */
  tableBlock(form: PagingForm, database: string, views: boolean, start: number, count: number): Statement {
    const tableType = text('tableType', views ? VIEW_TYPE : TABLE_TYPE);
    const from = `${db(database)}.INFORMATION_SCHEMA.tables where table_type = @tableType`;
    if (form === 'offset') {
      return {
        text: `select table_name, table_name, table_type, table_schema from ${from} order by table_name, table_schema offset @start rows fetch next @count rows only`,
        params: [tableType, int('start', start), int('count', count)],
      };
    }
    return {
      text:
        'select table_name, table_name, table_type, table_schema from (select table_name, table_type, table_schema, ' +
        `ROW_NUMBER() OVER (ORDER BY table_name, table_schema) as Seq from ${from}) pellnor_table_rows ` +
        'where Seq between @first and @last order by Seq',
      params: [tableType, int('first', start + 1), int('last', start + count)],
    };
  },

  /** Columns with their descriptions, in column order. Fields as the live column record, key left out. */
  columns(database: string, tableName: string, owner?: string): Statement {
    const d = db(database);
    const byOwner = ownerCondition('c.table_schema', owner);
    return {
      text:
        'select c.table_catalog, c.table_name, c.column_name, c.column_default, c.is_nullable, c.data_type, ' +
        'c.character_maximum_length, c.numeric_precision, c.numeric_scale, descs.column_comment ' +
        `from ${d}.information_schema.columns c left join (` +
        'select s.name as schema_name, o.name as table_name, sc.name as column_name, cast(ep.value as nvarchar(4000)) as column_comment ' +
        `from ${d}.sys.extended_properties ep join ${d}.sys.all_objects o on o.object_id = ep.major_id and o.type = @userTable ` +
        `join ${d}.sys.schemas s on s.schema_id = o.schema_id ` +
        `join ${d}.sys.syscolumns sc on sc.id = ep.major_id and sc.colid = ep.minor_id ` +
        'where ep.class = @descClass and ep.name = @descName) descs ' +
        'on descs.schema_name = c.table_schema and descs.table_name = c.table_name and descs.column_name = c.column_name ' +
        `where c.table_name = @tableName${byOwner.text} order by c.table_schema, c.ordinal_position`,
      params: [text('userTable', USER_TABLE), int('descClass', OBJECT_CLASS), text('descName', DESCRIPTION), text('tableName', tableName), ...byOwner.params],
    };
  },

  exportColumns(database: string, tableName: string, owner?: string): Statement {
    const byOwner = ownerCondition('table_schema', owner);
    return {
      text:
        'select table_catalog, table_name, column_name, column_default, is_nullable, data_type, ' +
        `character_maximum_length, numeric_precision, numeric_scale from ${db(database)}.information_schema.columns ` +
        `where table_name = @tableName${byOwner.text} order by table_schema, ordinal_position`,
      params: [text('tableName', tableName), ...byOwner.params],
    };
  },

  /** A constraint name is unique within its schema only, so the join matches the schema too. */
  primaryKeys(database: string, tableName: string, owner?: string): Statement {
    const d = db(database);
    const byOwner = ownerCondition('tc.TABLE_SCHEMA', owner);
    return {
      text:
        `select k.COLUMN_NAME from ${d}.INFORMATION_SCHEMA.KEY_COLUMN_USAGE k ` +
        `join ${d}.INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc on tc.CONSTRAINT_NAME = k.CONSTRAINT_NAME and tc.CONSTRAINT_SCHEMA = k.CONSTRAINT_SCHEMA ` +
        `where tc.CONSTRAINT_TYPE = @keyType and tc.TABLE_NAME = @tableName${byOwner.text} order by k.ORDINAL_POSITION`,
      params: [text('keyType', 'PRIMARY KEY'), text('tableName', tableName), ...byOwner.params],
    };
  },

  tableDetails(database: string): Statement {
    const d = db(database);
    return {
      text:
        'select o.name as tableName, o.object_id as objectId, o.create_date as createDate, o.modify_date as modifyDate, ' +
        'o.type_desc as tableType, counts.totalRowCount, cast(ep.value as nvarchar(4000)) as tableDesc ' +
        `from ${d}.sys.all_objects o join ${d}.sys.schemas s on s.schema_id = o.schema_id ` +
        `join ${d}.INFORMATION_SCHEMA.tables t on t.table_schema = s.name and t.table_name = o.name ` +
        'left join (select ts.name as schema_name, tb.name as table_name, sum(p.rows) as totalRowCount ' +
        `from ${d}.sys.tables tb join ${d}.sys.schemas ts on ts.schema_id = tb.schema_id ` +
        `join ${d}.sys.partitions p on p.object_id = tb.object_id and p.index_id <= @clusteredIndex group by ts.name, tb.name) counts ` +
        'on counts.schema_name = s.name and counts.table_name = o.name ' +
        `left join ${d}.sys.extended_properties ep on ep.major_id = o.object_id and ep.minor_id = @objectItself and ep.class = @descClass and ep.name = @descName ` +
        'where o.type_desc <> @viewType',
      // index 0 is a heap and 1 the clustered index: together they hold each row once
      params: [int('clusteredIndex', 1), int('objectItself', 0), int('descClass', OBJECT_CLASS), text('descName', DESCRIPTION), text('viewType', VIEW_TYPE)],
    };
  },

  /** One batch: the switch lasts for the connection, then the count in that database. */
  countQuery(database: string, statement: string): string {
    return `${sqlserverStatements.use(database)};\nselect count(*) as sqlCount from ${asDerivedTable(statement)} pellnor_sql_table`;
  },

  /**
   * A page of the user's statement in the current database; rows numbered offset + 1 on. With
   * `columns`, the page names the statement's columns itself, and those given as text are cast.
   */
  queryPage(form: PagingForm, statement: string, offset: number, pageSize: number, columns?: readonly PageColumn[]): Statement {
    const list = columns === undefined ? '*' : columns.map(selected).join(', ');
    if (form === 'offset') {
      // the constant column is the ordering OFFSET needs and imposes no order of its own
      return {
        text: `select 666 as ${ROW_LABEL},${list} from ${asDerivedTable(statement)} pellnor_sql_table order by ${ROW_LABEL} OFFSET @pageOffset ROWS FETCH NEXT @pageSize ROWS ONLY`,
        params: [int('pageOffset', offset), int('pageSize', pageSize)],
      };
    }
    return {
      text:
        `select ${list} from (select pellnor_sql_table.*, row_number() over (order by (select 1)) as ${ROW_LABEL} ` +
        `from ${asDerivedTable(statement)} pellnor_sql_table) pellnor_sql_rows where ${ROW_LABEL} between @first and @last order by ${ROW_LABEL}`,
      params: [int('first', offset + 1), int('last', offset + pageSize)],
    };
  },
};

/**
 * A column of a page that names its columns: `exact` reads an exact number as the server's text
 * of it, which a JavaScript number, as the driver hands decimals and money over, can't hold.
 */
export interface PageColumn {
  name: string;
  exact?: 'decimal' | 'money';
}

/** Enough for 38 digits, a sign and a point. */
const EXACT_TEXT = 'varchar(48)';

function selected(column: PageColumn): string {
  const name = quoteIdent('sqlserver', column.name);
  if (column.exact === undefined) return name;
  // money as text keeps two decimals unless it is a decimal of its own four first
  const exact = column.exact === 'money' ? `cast(${name} as decimal(19,4))` : name;
  return `cast(${exact} as ${EXACT_TEXT}) as ${name}`;
}

/** Servers before 2012 (TDS 7.1 to 7.3B) know no OFFSET and page by row number. */
export type PagingForm = 'offset' | 'rowNumber';
const ROW_NUMBER_TDS_VERSIONS: readonly string[] = ['7_1', '7_2', '7_3_A', '7_3_B'];

/** The paging form of the TDS version the driver reports after login; any later one pages by OFFSET. */
export function pagingForm(tdsVersion: string): PagingForm {
  return ROW_NUMBER_TDS_VERSIONS.includes(tdsVersion) ? 'rowNumber' : 'offset';
}

/**
 * The data type words a write-back binds, with the driver's parameter type for each, in the
 * documented order. A word without a driver type (no column is of type "null") is not bound.
 */
export const typeMap: readonly (readonly [word: string, driverType: string])[] = [
  ['bit', 'Bit'],
  ['tinyint', 'TinyInt'],
  ['smallint', 'SmallInt'],
  ['int', 'Int'],
  ['bigint', 'BigInt'],
  ['numeric', 'Numeric'],
  ['decimal', 'Decimal'],
  ['smallmoney', 'SmallMoney'],
  ['money', 'Money'],
  ['float', 'Float'],
  ['real', 'Real'],
  ['smalldatetime', 'SmallDateTime'],
  ['datetime', 'DateTime'],
  ['datetime2', 'DateTime2'],
  ['datetimeoffset', 'DateTimeOffset'],
  ['time', 'Time'],
  ['date', 'Date'],
  ['char', 'Char'],
  ['varchar', 'VarChar'],
  ['text', 'Text'],
  ['nchar', 'NChar'],
  ['nvarchar', 'NVarChar'],
  ['ntext', 'NText'],
  ['binary', 'Binary'],
  ['varbinary', 'VarBinary'],
  ['image', 'Image'],
  ['null', 'Null'],
  ['TVP', 'TVP'],
  ['UDT', 'UDT'],
  ['uniqueidentifier', 'UniqueIdentifier'],
  ['variant', 'Variant'],
  ['xml', 'Xml'],
];

/**
 * TDS column types whose values are shown as date text, the driver naming them without "TYPE":
 * as local date and time DATETIME and DATETIM4 (datetime and smalldatetime of a NOT NULL
 * column, which the server sends in their fixed-length form), DATETIMN (either, nullable),
 * DATETIME2N and DATETIMEOFFSETN; DATENTYPE as a date and TIMENTYPE as a time of day.
 */
export const DATE_TEXT_BY_TDS_TYPE: Readonly<Record<string, 'dateTime' | 'date' | 'time'>> = {
  DATETIME: 'dateTime',
  DATETIM4: 'dateTime',
  DATETIMN: 'dateTime',
  DATETIME2N: 'dateTime',
  DATETIMEOFFSETN: 'dateTime',
  DATEN: 'date',
  TIMEN: 'time',
};

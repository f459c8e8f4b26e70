/**
 * The catalogue's table definitions and the indexes its reads need.
 * Every table and column name that enters statement text comes from here.
 */

export const CATALOG_TABLES = [
  'key_values',
  'pdm_dir',
  'pdm_info',
  'table_info',
  'table_columns',
  'pdm_pdiagram',
  'pdm_pdiagram_table',
  'connection_info',
  'user_pdm',
] as const;
export type CatalogTable = (typeof CATALOG_TABLES)[number];

/** Column definitions fixed by the start-up check (they also repair older catalogues). */
export const CONNECTION_INFO_DEFINITION =
  '"id" text not null, "conn_name" text, "host" text, "user_name" text, "password" text, ' +
  '"port" integer, "connstr" text, "dbtype" text, "conntype" text, "version" text, ' +
  'constraint "pk_dbconnection_info" primary key ("id")';

export const CATALOG_DDL: readonly string[] = [
  'CREATE TABLE key_values (key_id text PRIMARY KEY, key_value text)',
  'CREATE TABLE pdm_dir (dir_id integer, dir_name text)',
  `CREATE TABLE pdm_info (pdm_id integer PRIMARY KEY, dir_id integer, pdm_file_path text, file_md5 text,
     db_type text, pdm_desc text, file_edit_date text, orvane_read_date text, table_count integer,
     file_size integer, view_type text, src text)`,
  `CREATE TABLE table_info (pdm_id integer, table_name text, table_desc text, table_id text, table_comment text,
     PRIMARY KEY (pdm_id, table_id))`,
  `CREATE TABLE table_columns (pdm_id integer, table_id text, table_name text, column_name text, column_desc text,
     data_type text, data_length integer, decimal_count integer, column_id text, is_pkey text, can_null text,
     field_memo text, default_value text)`,
  `CREATE TABLE pdm_pdiagram (pdm_id integer, pdiagram_code text, pdiagram_name text, pdiagram_id text,
     table_count integer, PRIMARY KEY (pdm_id, pdiagram_id))`,
  `CREATE TABLE pdm_pdiagram_table (pdm_id integer, pdiagram_id text, table_id text,
     PRIMARY KEY (pdm_id, pdiagram_id, table_id))`,
  `CREATE TABLE connection_info (${CONNECTION_INFO_DEFINITION})`,
];

/** Created at every open, so that a catalogue made by an older version gains them too. */
export const CATALOG_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_table_columns_pdm_table ON table_columns (pdm_id, table_id)',
  'CREATE INDEX IF NOT EXISTS idx_pdiagram_table_pdm_table ON pdm_pdiagram_table (pdm_id, table_id)',
  'CREATE INDEX IF NOT EXISTS idx_pdiagram_table_pdm_group ON pdm_pdiagram_table (pdm_id, pdiagram_id)',
  'CREATE INDEX IF NOT EXISTS idx_pdm_pdiagram_pdm_group ON pdm_pdiagram (pdm_id, pdiagram_id)',
  'CREATE INDEX IF NOT EXISTS idx_table_info_pdm_table ON table_info (pdm_id, table_id)',
  'CREATE INDEX IF NOT EXISTS idx_pdm_info_dir ON pdm_info (dir_id)',
];

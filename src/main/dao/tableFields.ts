/** The field lists of table reads, shared by the table store and the search. */

/** What a list of tables shows: the entry's title and the group of the table's first link row, no comment. */
export const LISTED_FIELDS = `t.pdm_id AS pdmId, t.table_name AS tableName, t.table_desc AS tableDesc, t.table_id AS tableId,
  p.pdm_desc AS pdmDesc,
  (SELECT l.pdiagram_id FROM pdm_pdiagram_table l WHERE l.pdm_id = t.pdm_id AND l.table_id = t.table_id ORDER BY l.rowid LIMIT 1) AS pdiagramId`;

/** The detail form: the listed fields and the comment. */
export const DETAIL_FIELDS = `${LISTED_FIELDS},
  t.table_comment AS tableComment`;

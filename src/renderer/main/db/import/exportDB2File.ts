/** `exportDB2File`: the data dictionary of the database tree's active schema, "Tables" folder or table. */
import type { ExportFormat } from '../../../../pub/contract.ts';
import { alert } from '../../../shell/alerts.ts';
import { send } from '../../../shell/channel.ts';
import { activeDbNode, dbPlaceOf } from '../tree/dbTreeState.ts';

export function exportDB2File(format: ExportFormat): void {
  const node = activeDbNode();
  if (!node) return;
  const place = dbPlaceOf(node.key);
  const schema = place?.schema;
  // Levels 1 and 2 are refused, and so is a level 5 node of a kind other than "name". Levels 3 and
  // 4 pass and both end in the schema export below.
  if (!place || !schema || node.level < 3 || (node.level === 5 && node.kind !== 'name')) {
    void alert('请选择要导出的节点!');
    return;
  }
  const connTitle = place.conn.title;
  if (node.level === 5 && node.kind === 'name') {
    // Spread as the last argument, so a table without an owner sends five arguments after the
    // channel name instead of a sixth that is undefined.
    const owner = node.tableOwner === undefined ? [] : [node.tableOwner];
    send('db.exportTable', schema.dbid, connTitle, schema.title, node.title, format, ...owner);
    return;
  }
  send('db.exportSchema', schema.dbid, connTitle, schema.title, format);
}

/** The choices of a select list built from records: an optional empty choice, children indented under their parent. */

export interface SelectRecord {
  [field: string]: unknown;
  children?: SelectRecord[];
}

export interface SelectChoice {
  value: string;
  text: string;
}

export const EMPTY_CHOICE_TEXT = '选择';
/**
 * Non-breaking spaces, since a browser collapses ordinary leading spaces and the indent would be
 * lost.
 */
const CHILD_PREFIX = '\u00a0\u00a0\u00a0\u00a0|-';

function fieldText(record: SelectRecord, field: string): string {
  // Only null and undefined become an empty text; 0 gives "0" and false gives "false".
  const value = record[field];
  return value === null || value === undefined ? '' : String(value);
}

export function selectChoices(records: readonly SelectRecord[], valueField: string, textField: string, emptyChoice: boolean): SelectChoice[] {
  const choices: SelectChoice[] = emptyChoice ? [{ value: '', text: EMPTY_CHOICE_TEXT }] : [];
  for (const record of records) {
    choices.push({ value: fieldText(record, valueField), text: fieldText(record, textField) });
    // Children that are missing or no array count as none. Just one level is read: a child's own
    // children add no choices.
    for (const child of Array.isArray(record.children) ? record.children : []) {
      choices.push({ value: fieldText(child, valueField), text: CHILD_PREFIX + fieldText(child, textField) });
    }
  }
  return choices;
}

/**
 * What an export reads from, whatever holds the tables: the catalogue (a model, a diagram group,
 * a table) or a live database (a schema, a table). The request, the save dialog, the progress
 * layer and the writing of the file take any source alike.
 */
import type { ExportFormat } from '../../../pub/contract.ts';
import type { Dictionary, Workbook } from './records.ts';

/**
 * The progress texts of the layer while a writer runs: those of a model export (also every live
 * export), those of a group export, or none, as for a one-table catalogue export.
 */
export type ProgressTexts = 'model' | 'group' | 'none';

export interface ExportSource {
  readonly progress: ProgressTexts;
  /**
   * The document title. It is read before the save dialog opens, so a source that can't be
   * exported (a live source without an open connection) fails here, before any dialog or layer.
   */
  title(): Promise<string>;
  /**
   * What the HTML, Markdown and DOCX writers write: the tables with their columns, in order.
   * `format` names the writer, for a source whose walk differs by format (a live MySQL table).
   */
  dictionary(title: string, format?: ExportFormat): Promise<Dictionary>;
  /**
   * What the XLSX writer writes. A source reads it its own way (whole lists, each table once);
   * key and nullable marks (`pkeyDesc`, `nullDesc`) are the source's to fill.
   */
  workbook(title: string): Promise<Workbook>;
}

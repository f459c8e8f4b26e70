/** The grids of the home views: a folder's models, a model's diagram groups, a group's tables. */
import type { TableColumnsType } from 'antd';
import type { PdiagramInfo, PdmInfo, TableInfo, ViewType } from '../../../pub/types.ts';
import { getFileExtName, getViewStr } from '../../../pub/StrUtils.ts';
import { FolderGlyph } from '../../shell/icons.tsx';
import { ModelIcon } from '../icons.tsx';
import { showTable } from '../table/showTable.ts';
import { TableIcon } from '../table/TableIcon.tsx';
import { BrText } from './BrText.tsx';
import { later } from './homeState.ts';
import { showPdmInfo, showPiagramInfo } from './homeViews.ts';
import { compareText } from '../gridCells.ts';
import { GridShell } from './GridShell.tsx';
import { HOME_SPACE } from './pageHeight.ts';
import { ViewLink } from './ViewLink.tsx';

/**
 * A missing number counts as 0 and sorts among the zeros: null against 12 gives -12, so the empty
 * one comes first in ascending order.
 */
const byNumber = (a: number | null | undefined, b: number | null | undefined) => (a ?? 0) - (b ?? 0);

/** A model's icon in a grid, chosen by where it came from and, for files, by its title's extension. */
function PdmLogo({ model }: { model: PdmInfo }) {
  // A database model is settled here, before its title is looked at, because the extension test
  // below holds for files only.
  if (model.src === 'db') return <ModelIcon pdmType="db" fileExists />;
  // Lower-casing makes PDM and pdm the same; a title with another extension, or with none, ends as
  // 'ndm2'.
  const pdmType = getFileExtName(model.pdmDesc).toLowerCase() === 'pdm' ? 'pdm' : 'ndm2';
  return <ModelIcon pdmType={pdmType} fileExists />;
}

/**
 * Kept outside the component because no link needs a prop, so the same array serves each render.
 * The five columns with widths take 15 + 10 + 15 + 25 + 15 = 80%, which leaves 20% for the title
 * column.
 */
const FOLDER_COLUMNS: TableColumnsType<PdmInfo> = [
  {
    title: '文件名',
    key: 'pdmDesc',
    sorter: (a, b) => compareText(a.pdmDesc, b.pdmDesc),
    render: (_value, model) => (
      <ViewLink onOpen={() => later(showPdmInfo(model.pdmId))}>
        <PdmLogo model={model} />
        <BrText text={model.pdmDesc} />
      </ViewLink>
    ),
  },
  { title: '数据库', dataIndex: 'dbType', width: '15%', sorter: (a, b) => compareText(a.dbType, b.dbType) },
  { title: '表数量', dataIndex: 'tableCount', width: '10%', align: 'right', sorter: (a, b) => byNumber(a.tableCount, b.tableCount) },
  { title: '大小(MB)', dataIndex: 'fileSize', width: '15%', align: 'right', sorter: (a, b) => byNumber(a.fileSize, b.fileSize) },
  { title: '文件MD5码', dataIndex: 'fileMd5', width: '25%', sorter: (a, b) => compareText(a.fileMd5, b.fileMd5) },
  { title: '文件修改时间', dataIndex: 'pdmEditDate', width: '15%', align: 'right', sorter: (a, b) => compareText(a.pdmEditDate, b.pdmEditDate) },
];

/** A folder without models shows no grid at all. */
export function FolderGrid({ models }: { models: PdmInfo[] }) {
  // The empty block keeps the id that GridBlock uses. It also shows while a folder loads, since
  // showDirInfo first sets an empty list and fills it when the answer arrives.
  if (models.length === 0) return <div id="divTableList" />;
  // Not virtual, so a row is drawn for every model, and percent widths go to the table unchanged.
  return <GridShell rows={models} columns={FOLDER_COLUMNS} rowKey="pdmId" space={HOME_SPACE.folderGrid} />;
}

export function GroupGrid({ pdmId, groups }: { pdmId: string; groups: PdiagramInfo[] }) {
  // Goes through showPiagramInfo, not showPdmList, so that the breadcrumb and the tree's active
  // node follow the group as well.
  const open = (group: PdiagramInfo) => later(showPiagramInfo(pdmId, group.pdiagramId));
  // Built inside the component because the links close over pdmId, which a group row is not asked
  // for.
  const columns: TableColumnsType<PdiagramInfo> = [
    {
      title: '模块',
      key: 'pdiagramName',
      width: '50%',
      sorter: (a, b) => compareText(a.pdiagramName, b.pdiagramName),
      render: (_value, group) => (
        <ViewLink onOpen={() => open(group)}>
          <FolderGlyph />
          <BrText text={group.pdiagramName} />
        </ViewLink>
      ),
    },
    {
      title: '表数量',
      key: 'tableCount',
      width: '50%',
      sorter: (a, b) => byNumber(a.tableCount, b.tableCount),
      // A missing count is drawn as 0, matching the place byNumber gives it when sorting.
      render: (_value, group) => <ViewLink onOpen={() => open(group)}>{String(group.tableCount ?? 0)}</ViewLink>,
    },
  ];
  return <GridShell rows={groups} columns={columns} rowKey="pdiagramId" space={HOME_SPACE.groupGrid} />;
}

/**
 * The same three fields that the 'tables' kind of HomeDetail carries; a column that needs another
 * field must have it added in both places.
 */
type TableRow = Pick<TableInfo, 'tableId' | 'tableName' | 'tableDesc'>;

export function TableGrid({ pdmId, pdiagramId, tables, viewType }: { pdmId: string; pdiagramId: string; tables: TableRow[]; viewType: ViewType | null }) {
  const open = (table: TableRow) => later(showTable(pdmId, pdiagramId, table.tableId));
  // The grid is virtual, so fitColumns turns these widths into pixels. With 1001 pixels for the
  // columns, 50% becomes 500 and the description, which has no width, gets the remaining 501.
  const columns: TableColumnsType<TableRow> = [
    {
      title: '表名',
      key: 'tableName',
      width: '50%',
      // Sorts by the stored name, not by the one getViewStr draws, so the chosen letter case has
      // no effect on the order.
      sorter: (a, b) => compareText(a.tableName, b.tableName),
      render: (_value, table) => (
        <ViewLink onOpen={() => open(table)}>
          <TableIcon />
          <BrText text={getViewStr(table.tableName, viewType)} />
        </ViewLink>
      ),
    },
    {
      title: '表描述',
      key: 'tableDesc',
      // A table without a description compares as empty text.
      sorter: (a, b) => compareText(a.tableDesc, b.tableDesc),
      render: (_value, table) => (
        <ViewLink onOpen={() => open(table)}>
          <BrText text={table.tableDesc} />
        </ViewLink>
      ),
    },
  ];
  // A group may hold thousands of tables: only the rows in sight are drawn.
  return <GridShell rows={tables} columns={columns} rowKey="tableId" space={HOME_SPACE.tableGrid} virtual />;
}

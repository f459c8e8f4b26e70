/** A model's information form with its letter-case choice. */
import type { ReactNode } from 'react';
import { Radio } from 'antd';
import type { PdmInfo, ViewType } from '../../../pub/types.ts';
import { BrText } from './BrText.tsx';

/**
 * The radio buttons appear in this order, and the change handler accepts only values listed here.
 */
const VIEW_TYPE_CHOICES: { value: ViewType; label: string }[] = [
  { value: 'normal', label: '原文' },
  { value: 'upper', label: '大写' },
  { value: 'lower', label: '小写' },
];

/** A case never stored, or one the program does not know, shows as the stored text's own case. */
export function shownViewType(viewType: string | null | undefined): ViewType {
  // The match is exact: 'upper' stays as it is, while 'Upper', an empty text and null all become
  // 'normal', so one radio button is always selected.
  return viewType === 'upper' || viewType === 'lower' ? viewType : 'normal';
}

function Label({ children }: { children: ReactNode }) {
  return <td className="label">{children}</td>;
}

/**
 * Tests for null and undefined rather than for falsy values, so a table count of 0 shows as 0 and
 * not as an empty cell. The table has four columns: a row with a single label passes span 3, and a
 * row with two label and value pairs keeps the default of 1.
 */
function Value({ text, span = 1 }: { text: string | number | null | undefined; span?: number }) {
  return (
    <td colSpan={span}>
      <BrText text={text === null || text === undefined ? '' : String(text)} />
    </td>
  );
}

/**
 * Holds no state of its own: the selected case comes in as viewType and a new choice goes out
 * through onViewType.
 */
export function ModelInfoForm({ info, viewType, onViewType }: { info: PdmInfo; viewType: ViewType | null; onViewType: (viewType: ViewType) => void }) {
  // Picks between two sets of rows: a database model shows its connection, while every other
  // source shows path, checksum, edit time and size.
  const fromDb = info.src === 'db';
  return (
    <table className="pdm-info-form">
      <colgroup>
        <col style={{ width: '15%' }} />
        <col style={{ width: '35%' }} />
        <col style={{ width: '15%' }} />
        <col style={{ width: '35%' }} />
      </colgroup>
      <tbody>
        <tr>
          <td colSpan={4} style={{ fontWeight: 'bold', background: '#f0f0f0' }}>
            <BrText text={info.pdmDesc} />
          </td>
        </tr>
        {fromDb ? (
          <>
            <tr>
              <Label>数据库来源</Label>
              <Value text={`数据库连接:${info.pdmDesc ?? ''}`} span={3} />
            </tr>
            <tr>
              <Label>数据库类型</Label>
              <Value text={info.dbType} />
              <Label>导入时间</Label>
              <Value text={info.orvaneReadDate} />
            </tr>
            <tr>
              <Label>表数量</Label>
              <Value text={info.tableCount} span={3} />
            </tr>
          </>
        ) : (
          <>
            <tr>
              <Label>路径</Label>
              <Value text={info.pdmFilePath} span={3} />
            </tr>
            <tr>
              <Label>数据库类型</Label>
              <Value text={info.dbType} />
              <Label>文件MD5码</Label>
              <Value text={info.fileMd5} />
            </tr>
            <tr>
              <Label>文件修改时间</Label>
              <Value text={info.pdmEditDate} />
              <Label>导入时间</Label>
              <Value text={info.orvaneReadDate} />
            </tr>
            <tr>
              <Label>表数量</Label>
              <Value text={info.tableCount} />
              <Label>大小</Label>
              <Value text={`${info.fileSize ?? ''} MB`} />
            </tr>
          </>
        )}
        <tr>
          <Label>大小写设置</Label>
          <td colSpan={3}>
            <Radio.Group
              name="rdViewtype"
              size="small"
              value={shownViewType(viewType)}
              options={VIEW_TYPE_CHOICES}
              onChange={(e) => {
                // The event's value is not typed as a ViewType; looking it up in the list gives a
                // typed value without a cast, and an unlisted one is ignored.
                const picked = VIEW_TYPE_CHOICES.find((choice) => choice.value === e.target.value);
                // This does not move the selection by itself. The group is controlled, so the old
                // choice stays until the parent passes a new viewType, and it remains if the back
                // end does not confirm the change.
                if (picked) onViewType(picked.value);
              }}
            />
          </td>
        </tr>
      </tbody>
    </table>
  );
}

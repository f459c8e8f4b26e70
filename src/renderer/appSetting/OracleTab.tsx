/** The Preferences page's tab of the database client: where the Oracle client libraries lie. */
import { useEffect } from 'react';
import { Button, Form, Input } from 'antd';
import { useStore } from '../shell/store.ts';
import { loadOracleSetting, onRetSelectOraCliDir, openDir, oracleSetting, saveOracleSetting, setOracleDir } from './oracleSetting.ts';
import { onPush } from '../shell/channel.ts';
import { logFailure } from '../shell/logFailure.ts';

/**
 * Binds one input and one button to the oracleSetting store. Typing changes only the store, and
 * leaving the input saves it unless the directory is read-only. The button merely sends a request;
 * the chosen directory comes back later as the oracleClientDir push, which stores it. Both paths,
 * and the first load, go through this helper so that a rejected promise is logged.
 */
function run(work: Promise<unknown>): void {
  logFailure(work, 'oracle client setting failed');
}

const LABEL = 'ORACLE客户端连接库路径';

export function OracleTab() {
  const { dir, readonly } = useStore(oracleSetting);
  useEffect(() => {
    run(loadOracleSetting());
    // What onPush returns is handed to React as the effect's cleanup, so it runs when the tab
    // unmounts.
    return onPush('oracleClientDir', (reply) => run(onRetSelectOraCliDir(reply)));
  }, []);
  return (
    <Form layout="vertical" style={{ padding: '8px 4px' }}>
      <Form.Item label={LABEL} htmlFor="oracleClientLib">
        <div style={{ display: 'flex', gap: 8 }}>
          <Input
            id="oracleClientLib"
            style={{ width: '80%' }}
            spellCheck={false}
            placeholder="请输入ORACLE客户端路径"
            value={dir}
            readOnly={readonly}
            onChange={(e) => setOracleDir(e.target.value)}
            onBlur={() => !readonly && run(saveOracleSetting())}
          />
          <Button disabled={readonly} onClick={openDir}>
            选择
          </Button>
        </div>
      </Form.Item>
    </Form>
  );
}

/** The About page: the application's version and release date over the product picture. */
import { useEffect, useState } from 'react';
import { Button } from 'antd';
import type { VersionInfo } from '../../pub/contract.ts';
import { invoke } from '../shell/channel.ts';
import { closeOwnWindow } from './closeOwnWindow.ts';

/**
 * Asks the back end for the version once, when the page mounts, and keeps the reply in local
 * state. Until it arrives the version and date stay blank while the rest of the page is already
 * drawn. The close button only calls closeOwnWindow, so it works whether or not the request has
 * succeeded.
 */
const LINE = { margin: '4px 0', fontSize: 12 } as const;

export function AboutPage() {
  const [version, setVersion] = useState<VersionInfo | null>(null);
  useEffect(() => {
    // The empty dependency list keeps this to one request per mount. A rejected request is only
    // logged: version stays null, and the `?? ''` fallbacks below leave the two fields blank.
    invoke('main.version').then(setVersion, (err: unknown) => console.error('version request failed', err));
  }, []);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        role="img"
        aria-label="Pellnor.Orvane"
        style={{ position: 'relative', height: 190, background: 'linear-gradient(135deg, #1d4f9e 0%, #2B6FD5 55%, #6fa3ef 100%)' }}
      >
        <div style={{ position: 'absolute', left: 20, top: 18, color: '#fff', fontWeight: 'bold', fontSize: 18 }}>Pellnor.Orvane</div>
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 16, padding: '8px 12px', background: 'rgba(255, 255, 255, 0.7)', borderRadius: 4 }}>
          <p style={LINE}>
            <b>版本：</b>Pellnor.Orvane {version?.ver ?? ''}
          </p>
          <p style={LINE}>
            <b>发布：</b>Pellnor实验室 {version?.verDate ?? ''}
          </p>
        </div>
      </div>
      <div style={{ textAlign: 'center', padding: 10 }}>
        <Button size="small" autoInsertSpace={false} onClick={closeOwnWindow}>
          关闭
        </Button>
      </div>
    </div>
  );
}

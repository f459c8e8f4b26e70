/** The progress layer and the gray screen: a shade over the whole page, below the menu bar. */
import { Spin } from 'antd';
import { useStore } from '../shell/store.ts';
import { Z } from '../shell/zIndex.ts';
import { openLayer } from './layerState.ts';

const shade = { position: 'fixed', inset: 0, zIndex: Z.shade, background: 'rgba(0, 0, 0, 0.4)' } as const;

export function ProgressLayer() {
  const layer = useStore(openLayer);
  if (!layer) return null;
  if (layer.kind === 'gray') return <div data-layer="gray" style={shade} />;
  const { fileName, fileCount, step, objectCount } = layer.texts;
  return (
    <div data-layer="progress" style={{ ...shade, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="status" aria-live="polite" style={{ width: 360, background: '#fff', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)' }}>
        <div
          style={{
            height: 30,
            lineHeight: '30px',
            padding: '0 10px',
            background: '#2B6FD5',
            color: '#fff',
            fontWeight: 'bold',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {fileName}
          {fileCount}
        </div>
        <div style={{ height: 120, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', fontSize: 12 }}>
          <div style={{ height: 66, display: 'flex', alignItems: 'center' }}>
            <Spin size="large" />
          </div>
          <div>
            {step}
            <br />
            {objectCount}
          </div>
        </div>
      </div>
    </div>
  );
}

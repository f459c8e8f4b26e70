/** The tools area: one frame showing the chosen tool's page; it keeps its page while another mode is shown. */
import { useStore } from '../../shell/store.ts';
import { RemoteFrame } from './RemoteFrame.tsx';
import { toolsBox } from './toolsState.ts';

export function ToolArea({ hidden }: { hidden: boolean }) {
  const { frameSrc } = useStore(toolsBox);
  return (
    <div id="toolArea" hidden={hidden} style={{ height: 'var(--tool-frame-height)' }}>
      <RemoteFrame
        src={frameSrc}
        title="工具"
        style={{ display: 'block', width: '100%', height: 'var(--tool-frame-height)', border: '1px solid #c0c0c0', boxSizing: 'border-box' }}
      />
    </div>
  );
}

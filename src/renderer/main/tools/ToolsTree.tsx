/** The tools tree of the left column, its folders from the web service's list. */
import { Tree, type TreeDataNode } from 'antd';
import { FileGlyph, FolderGlyph } from '../../shell/icons.tsx';
import { useStore } from '../../shell/store.ts';
import { ONE_LINE_TREE, titleTip } from '../tree/oneLineTree.ts';
import type { ToolFolder } from './toolList.ts';
import { toolsBox, toolsClick } from './toolsState.ts';

/**
 * Folder and tool keys share one tree and must not collide; initToolsTree gives them separate
 * prefixes. For folder names A, B, A the first tool appears as "tool:0:0" and again as "tool:2:0",
 * so each can be selected on its own.
 */
function treeData(folders: readonly ToolFolder[]): TreeDataNode[] {
  return folders.map((folder) => ({
    key: folder.key,
    title: <span title={titleTip(folder.title)}>{folder.title}</span>,
    icon: <FolderGlyph />,
    children: folder.children.map((tool) => ({ key: tool.key, title: <span title={titleTip(tool.title)}>{tool.title}</span>, icon: <FileGlyph />, isLeaf: true })),
  }));
}

/**
 * Expansion and selection are controlled from toolsBox, not by the tree itself. The handlers take
 * the key from the clicked node and not from the key list, because that list is empty when a
 * selected node is clicked again. Folder clicks reach toolsClick too.
 */
export function ToolsTree({ hidden }: { hidden: boolean }) {
  // While `folders` is null only the empty container is rendered; an `active` that is unset
  // selects nothing.
  const { folders, expanded, active } = useStore(toolsBox);
  return (
    <div id="toolTree" hidden={hidden} aria-label="工具箱" style={{ height: 'var(--tree-area-height)', overflow: 'auto' }}>
      <div id="divTool">
        {folders ? (
          <Tree
            className={ONE_LINE_TREE}
            showIcon
            blockNode
            treeData={treeData(folders)}
            expandedKeys={expanded}
            selectedKeys={active ? [active] : []}
            // One folder open at a time.
            onExpand={(_keys, { node, expanded: open }) => toolsBox.set((s) => ({ ...s, expanded: open ? [String(node.key)] : [] }))}
            onSelect={(_keys, { node }) => toolsClick(String(node.key))}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The model tree of the left column: folders and their models, with the pop-up menu of each level. */
import { Tree, type TreeDataNode } from 'antd';
import { createTreePopMenu } from '../../pub/MenuUtils.ts';
import { FolderGlyph } from '../shell/icons.tsx';
import { popup } from '../shell/menus.tsx';
import { useStore } from '../shell/store.ts';
import type { DirTreeNode } from '../../pub/contract.ts';
import { ModelIcon } from './icons.tsx';
import { findNode, treeKey, type ModelNode } from './modelTree.ts';
import { activateNode, modelTree, treeClick } from './treeState.ts';

function treeData(dirs: readonly DirTreeNode[]): TreeDataNode[] {
  return dirs.map((dir) => ({
    key: treeKey(dir),
    title: dir.title,
    icon: <FolderGlyph />,
    children: dir.children.map((model) => ({
      key: treeKey(model),
      title: <span style={model.fileExists ? undefined : { color: '#999' }}>{model.title ?? ''}</span>,
      icon: <ModelIcon pdmType={model.pdmType} fileExists={model.fileExists} />,
      isLeaf: true,
    })),
  }));
}

function nodeTitle(node: ModelNode): string {
  return node.title ?? '';
}

export function ModelTree() {
  const { dirs, active, expanded } = useStore(modelTree);
  const nodeOf = (key: unknown) => findNode(dirs, String(key));

  return (
    <div
      id="pdmTree"
      onContextMenu={(e) => e.preventDefault()}
      style={{ height: 'var(--tree-area-height)', overflow: 'auto' }}
    >
      <Tree
        showIcon
        blockNode
        treeData={treeData(dirs)}
        selectedKeys={active ? [active] : []}
        expandedKeys={expanded}
        onExpand={(keys) => modelTree.set((state) => ({ ...state, expanded: keys.map(String) }))}
        onSelect={(_keys, { node }) => {
          const picked = nodeOf(node.key);
          if (!picked) return;
          activateNode(treeKey(picked));
          treeClick(picked);
        }}
        onRightClick={({ event, node }) => {
          const picked = nodeOf(node.key);
          if (!picked) return;
          activateNode(treeKey(picked));
          popup(createTreePopMenu(picked.level, String(picked.key), nodeTitle(picked)), event.clientX, event.clientY);
          treeClick(picked);
        }}
      />
    </div>
  );
}

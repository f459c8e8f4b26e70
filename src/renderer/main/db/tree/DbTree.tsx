/** The database tree of the left column, drawn virtually so that a folder of ten thousand names opens at once. */
import { useEffect, useMemo, useRef } from 'react';
import { Tree, type GetRef, type TreeDataNode } from 'antd';
import { FolderGlyph } from '../../../shell/icons.tsx';
import { useStore } from '../../../shell/store.ts';
import { DatabaseLogo } from '../../icons.tsx';
import { TableIcon } from '../../table/TableIcon.tsx';
import { FolderOpenGlyph } from '../../tree/glyphs.tsx';
import { useBoxSize } from '../../boxSize.ts';
import { DialectIcon, GroupIcon, ViewIcon } from '../dbIcons.tsx';
import { VIEWS, childrenOf, type DbNode, type DbNodes } from './dbNodes.ts';
import { dbTreeClick, dbTreeDoubleClick, dbTreeRightClick } from './dbTreeClick.ts';
import { DB_TREE, activateDbNode, collapseDbNode, dbNode, dbTree, expandDbNode } from './dbTreeState.ts';
import { ONE_LINE_TREE, titleTip } from '../../tree/oneLineTree.ts';
import { logFailure } from '../../../shell/logFailure.ts';

type TreeRef = GetRef<typeof Tree>;

/**
 * The tree's event handlers don't await anything, so a rejected promise is handed to the log here
 * instead of going unhandled.
 */
function run(work: Promise<unknown>): void {
  logFailure(work, 'database tree action failed');
}

/**
 * Picks the icon by level. Only level 5 needs `nodes`: a table and a view are both name nodes, and
 * only the title of the folder above tells them apart.
 */
function nodeIcon(node: DbNode, nodes: DbNodes['nodes']): TreeDataNode['icon'] {
  switch (node.level) {
    case 1:
      return <GroupIcon group={node.key} />;
    case 2:
      return <DialectIcon dbType={node.dbType} connected={node.connected} />;
    case 3:
      return <DatabaseLogo color="#8c8c8c" />;
    case 4:
      // Given as a function because the open state isn't part of the node; the tree passes it in
      // when it draws the row.
      return ({ expanded }) => (expanded ? <FolderOpenGlyph /> : <FolderGlyph />);
    case 5:
      if (node.kind === 'paging') return null;
      return node.parent && nodes.get(node.parent)?.title === VIEWS ? <ViewIcon /> : <TableIcon />;
  }
}

/**
 * Turns the flat key map into the nested data the tree component wants, calling itself for each
 * node's children. A key without a node is skipped, and the order of `keys` is the order shown.
 */
function toTreeData(keys: readonly string[], nodes: DbNodes['nodes']): TreeDataNode[] {
  const data: TreeDataNode[] = [];
  for (const key of keys) {
    const node = nodes.get(key);
    if (!node) continue;
    const children = childrenOf(node);
    data.push({
      key,
      title: (
        <span title={titleTip(node.title)} style={node.level === 5 && node.kind === 'paging' ? { color: '#2B6FD5' } : undefined}>
          {node.title}
        </span>
      ),
      icon: nodeIcon(node, nodes),
      // Groups, schemas and folders keep their expander while empty; a schema's first expansion loads it.
      isLeaf: node.level === 5 || (node.level === 2 && children.length === 0),
      children: children.length > 0 ? toTreeData(children, nodes) : undefined,
    });
  }
  return data;
}

export function DbTree({ hidden }: { hidden: boolean }) {
  const { roots, nodes, active, expanded } = useStore(dbTree);
  const box = useRef<HTMLDivElement>(null);
  const tree = useRef<TreeRef>(null);
  const { height } = useBoxSize(box);
  // Activating, expanding or collapsing a node keeps the same `roots` and `nodes` objects, so the
  // whole nested tree is rebuilt only when nodes themselves change.
  const data = useMemo(() => toTreeData(roots, nodes), [roots, nodes]);

  // Runs only when the active key changes, so scrolling away by hand isn't undone by other
  // redraws.
  useEffect(() => {
    if (active) tree.current?.scrollTo({ key: active, align: 'auto' });
  }, [active]);

  // Reads the store at the time of the event, not the `nodes` of the last render. A node removed
  // in between gives undefined, and the handlers then do nothing.
  const nodeOf = (key: unknown): DbNode | undefined => dbNode(String(key));

  return (
    <div id={DB_TREE} ref={box} hidden={hidden} onContextMenu={(e) => e.preventDefault()} style={{ height: 'var(--tree-area-height)', overflow: 'hidden' }}>
      <Tree
        ref={tree}
        className={ONE_LINE_TREE}
        showIcon
        blockNode
        // A hidden area measures nothing; the list stays virtual all the same.
        height={Math.max(height, 1)}
        virtual
        treeData={data}
        selectedKeys={active ? [active] : []}
        expandedKeys={expanded}
        onClick={(_event, info) => {
          const node = nodeOf(info.key);
          if (!node) return;
          // Activation comes first and at once: it marks the node and opens its ancestors, while
          // the click's own work may wait for a reply.
          activateDbNode(node.key);
          run(dbTreeClick(node));
        }}
        onExpand={(_keys, info) => {
          const node = nodeOf(info.node.key);
          if (!node) return;
          // `info.expanded` is the state being asked for. Closing just drops the key. Opening a
          // schema without children goes through the click dispatch, which loads its folders and
          // expands it afterwards; any other node is only expanded, with no request.
          if (!info.expanded) collapseDbNode(node.key);
          else if (node.level === 3 && node.children.length === 0) run(dbTreeClick(node));
          else expandDbNode(node.key);
        }}
        onDoubleClick={(_event, info) => {
          const node = nodeOf(info.key);
          // No activation here, because the clicks that make up a double-click have already run
          // `onClick` on this node.
          if (node) run(dbTreeDoubleClick(node));
        }}
        onRightClick={({ event, node: clicked }) => {
          const node = nodeOf(clicked.key);
          if (!node) return;
          // The node becomes active before its menu opens, so the selection shows which node the
          // menu belongs to.
          activateDbNode(node.key);
          run(dbTreeRightClick(node, event.clientX, event.clientY));
        }}
      />
    </div>
  );
}

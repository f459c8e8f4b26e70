/** The model tree of the left column: folders, models, diagram groups and tables, the lower two loaded on first expansion. */
import { useEffect, useMemo, useRef } from 'react';
import { Tree, type GetRef, type TreeDataNode } from 'antd';
import { createTreePopMenu } from '../../../pub/MenuUtils.ts';
import { FolderGlyph } from '../../shell/icons.tsx';
import { popup } from '../../shell/menus.tsx';
import { useStore } from '../../shell/store.ts';
import { useBoxSize } from '../boxSize.ts';
import { BrText } from '../home/BrText.tsx';
import { ModelIcon, fileMissing } from '../icons.tsx';
import { doubleClickToggle, expanderClick } from './clickOrder.ts';
import { TableIcon } from '../table/TableIcon.tsx';
import { ExpanderGlyph, FolderOpenGlyph, type ExpanderState } from './glyphs.tsx';
import { childrenOf, uidOf, type TreeNode } from './nodes.ts';
import { opensDiagram, showDiagramOf, treeClick } from './treeClick.ts';
import { ONE_LINE_TREE, titleTip } from './oneLineTree.ts';
import { findByUid } from './treeOps.ts';
import { MODEL_TREE, activateNode, focusNode, modelTree, runTracked, setExpanded, settled } from './treeState.ts';
import { logFailure } from '../../shell/logFailure.ts';

/**
 * Draws the modelTree store through the antd Tree as a controlled component: selection, open nodes
 * and keyboard focus come from the store, and the handlers change them there. A handler turns the
 * control's key back into a node, updates the store where needed, then starts the node's view
 * through treeClick. Those views run inside runTracked, because expander clicks and double-clicks
 * wait for settled before they toggle. Toggling earlier would let a view still in progress undo
 * the user's choice.
 */
type TreeRef = GetRef<typeof Tree>;

function run(work: Promise<unknown>): void {
  logFailure(work, 'model tree action failed');
}

/**
 * The order of the tests matters: a node being loaded still has null children, so loading is
 * tested before unloaded. A loaded model with no groups gives 'empty' while open and 'closed' once
 * collapsed.
 */
function expanderState(node: TreeNode, expanded: boolean, loading: boolean): ExpanderState {
  const children = childrenOf(node);
  if (loading) return 'loading';
  if (children === null) return 'unloaded';
  if (!expanded) return 'closed';
  return children.length > 0 ? 'open' : 'empty';
}

function nodeIcon(node: TreeNode): TreeDataNode['icon'] {
  switch (node.level) {
    case '1':
      return <ModelIcon pdmType={node.pdmType} fileExists={node.fileExists} />;
    case '3':
      return <TableIcon />;
    default:
      // Folders and groups get a function, so the control passes in the open state when drawing
      // and the tree data needn't be rebuilt on each toggle.
      return ({ expanded }) => (expanded ? <FolderOpenGlyph /> : <FolderGlyph />);
  }
}

function toTreeData(nodes: readonly TreeNode[], loading: ReadonlySet<string>): TreeDataNode[] {
  return nodes.map((node) => {
    const uid = uidOf(node);
    const children = childrenOf(node);
    const title = (
      <span title={titleTip(node.title)} style={node.level === '1' && fileMissing(node.pdmType, node.fileExists) ? { color: '#999' } : undefined}>
        <BrText text={node.title} />
      </span>
    );
    // Null children become undefined while isLeaf stays false, so an unloaded model or group keeps
    // its expander.
    return {
      key: uid,
      title,
      icon: nodeIcon(node),
      // A folder without models has nothing to expand; models and groups may load children.
      isLeaf: node.level === '3' || (node.level === '0' && node.children.length === 0),
      children: children ? toTreeData(children, loading) : undefined,
      switcherIcon: node.level === '3' ? undefined : ({ expanded }) => <ExpanderGlyph state={expanderState(node, Boolean(expanded), loading.has(uid))} />,
    };
  });
}

export function ModelTree() {
  const { roots, active, focused, expanded, loading } = useStore(modelTree);
  const box = useRef<HTMLDivElement>(null);
  const tree = useRef<TreeRef>(null);
  // The virtual list needs the tree area's height as a number.
  const { height } = useBoxSize(box);
  // The expanded list isn't a dependency because the icons receive that state from the control;
  // loading is one because the expander icons capture the set.
  const data = useMemo(() => toTreeData(roots, new Set(loading)), [roots, loading]);

  useEffect(() => {
    if (active) tree.current?.scrollTo({ key: active, align: 'auto' });
  }, [active]);

  // Reads the store at call time instead of the drawn roots, so a key whose node has since gone
  // gives undefined and the handlers stop.
  const nodeOf = (key: unknown): TreeNode | undefined => findByUid(modelTree.get().roots, String(key));
  /** Keyboard moves need the control's own focus, which a click on a title does not give it. */
  const takeFocus = () => box.current?.querySelector('input')?.focus({ preventScroll: true });
  const steps = { settled, setExpanded: (node: TreeNode, open: boolean) => setExpanded(uidOf(node), open) };

  return (
    <div id={MODEL_TREE} ref={box} onContextMenu={(e) => e.preventDefault()} style={{ height: 'var(--tree-area-height)', overflow: 'hidden' }}>
      <Tree
        ref={tree}
        className={ONE_LINE_TREE}
        showIcon
        blockNode
        tabIndex={-1}
        height={height > 0 ? height : undefined}
        virtual
        treeData={data}
        selectedKeys={active ? [active] : []}
        expandedKeys={expanded}
        activeKey={focused}
        onActiveChange={(key) => focusNode(key === null ? null : String(key))}
        onClick={(_event, info) => {
          // The node is activated before its view starts, so the highlight doesn't wait for the
          // view's work.
          const node = nodeOf(info.key);
          if (!node) return;
          activateNode(uidOf(node));
          focusNode(uidOf(node));
          takeFocus();
          run(runTracked(treeClick(node)));
        }}
        onExpand={(_keys, info) => {
          const node = nodeOf(info.node.key);
          if (!node) return;
          // Arrow keys toggle without an event of their own; only the expander's click shows the node's view.
          if (!info.nativeEvent) {
            run(setExpanded(uidOf(node), info.expanded));
            return;
          }
          // info.expanded is the state being asked for, so its negation is what the user saw: a
          // closed node gives true here, wasExpanded false, and ends open. Only the callback is
          // tracked; tracking the whole of expanderClick would make settled wait for itself
          // forever.
          run(expanderClick(node, !info.expanded, { ...steps, callBack: (n) => runTracked(treeClick(n)) }));
        }}
        onDoubleClick={(_event, info) => {
          const uid = String(info.key);
          const node = nodeOf(uid);
          if (!node || node.level === '3') return;
          // The open state is read after the clicks' views have settled, since they may have
          // changed it. This chain must stay untracked too, as it awaits settled.
          run(
            doubleClickToggle(node, (n) => modelTree.get().expanded.includes(uidOf(n)), steps).then(() =>
              opensDiagram(uid) ? showDiagramOf(uid) : undefined,
            ),
          );
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Enter acts on the node with the keyboard focus, which arrow keys can move away from
          // the active node.
          const node = focused ? nodeOf(focused) : undefined;
          if (node) run(runTracked(treeClick(node)));
        }}
        onRightClick={({ event, node: clicked }) => {
          const node = nodeOf(clicked.key);
          if (!node) return;
          activateNode(uidOf(node));
          // The menu takes the page key, not the uid, and opens without waiting for the view
          // started below it.
          popup(createTreePopMenu(node.level, node.key, node.title), event.clientX, event.clientY);
          run(runTracked(treeClick(node)));
        }}
      />
    </div>
  );
}

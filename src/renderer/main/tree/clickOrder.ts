/**
 * What a click on a node's expander does. The click's view brings the tree in line with what it
 * shows, which expands the node; the control's toggle therefore comes last, once everything the
 * view set off has settled, and goes to the opposite of the state the user saw when clicking.
 * Otherwise clicking the expander of an open node would close it and the view would reopen it.
 */
export interface ExpanderSteps<N> {
  callBack(node: N): unknown;
  /** Resolves when no expansion or focus chain of the tree is still running. */
  settled(): Promise<void>;
  setExpanded(node: N, open: boolean): Promise<void> | void;
}

export async function expanderClick<N>(node: N, wasExpanded: boolean, steps: ExpanderSteps<N>): Promise<void> {
  await steps.callBack(node);
  await steps.settled();
  await steps.setExpanded(node, !wasExpanded);
}

/** A double-click toggles after the two clicks' views have settled. */
export async function doubleClickToggle<N>(node: N, isExpanded: (node: N) => boolean, steps: Omit<ExpanderSteps<N>, 'callBack'>): Promise<void> {
  await steps.settled();
  await steps.setExpanded(node, !isExpanded(node));
}

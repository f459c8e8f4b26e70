/**
 * What the diagram remembers between events: which changes still wait for a save, and which boxes
 * show codes in place of names.
 */
import type { DiagramNode } from '../../../pub/diagramTypes.ts';

export interface PendingSaves {
  displaySetting: boolean;
  layout: boolean;
}

/** Changes gather while the pointer is over the canvas; leaving it asks for the saves they need. */
export class CanvasChanges {
  private changed = false;
  private dragged = false;

  viewportChanged(): void {
    this.changed = true;
  }

  boxMoved(): void {
    this.dragged = true;
  }

  leave(): PendingSaves {
    const saves = { displaySetting: this.changed, layout: this.dragged };
    this.changed = false;
    this.dragged = false;
    return saves;
  }
}

/** The box with its table code as title and its column codes as rows; a box without a table code keeps its title. */
export function withCodes(node: DiagramNode): DiagramNode {
  const swapped: DiagramNode = { ...node, attrs: node.attrs.map((c) => ({ ...c, name: c.code ?? '', ...(c.name !== undefined && { code: c.name }) })) };
  if (node.oTableCode) {
    swapped.label = node.oTableCode;
    if (node.label !== undefined) swapped.oTableCode = node.label;
  }
  return swapped;
}

/**
 * Ctrl over a box shows its codes, releasing Ctrl over it shows its names again. Each box keeps
 * its own state, so a box left while Ctrl was held shows codes until Ctrl is released over it.
 */
export class CodeSwap {
  private readonly showingCodes = new Set<string>();
  private hovered: string | null = null;

  enter(nodeId: string): void {
    this.hovered = nodeId;
  }

  leave(): void {
    this.hovered = null;
  }

  /** The box whose look changed, if any. */
  keyDown(ctrlHeld: boolean): string | null {
    if (!ctrlHeld || this.hovered === null || this.showingCodes.has(this.hovered)) return null;
    this.showingCodes.add(this.hovered);
    return this.hovered;
  }

  keyUp(key: string): string | null {
    if (key !== 'Control' || this.hovered === null || !this.showingCodes.has(this.hovered)) return null;
    this.showingCodes.delete(this.hovered);
    return this.hovered;
  }

  showsCodes(nodeId: string): boolean {
    return this.showingCodes.has(nodeId);
  }
}

/**
 * The page's one shading layer: the progress layer of an import or export, or the gray screen
 * while a service or file page is open. Opening one replaces the other.
 */
import type { ReadProgress } from '../../pub/types.ts';
import { createStore } from '../shell/store.ts';
import { EMPTY_PROGRESS, progressTexts, type ProgressTexts } from './progress.ts';

export type OpenLayer = { kind: 'progress'; texts: ProgressTexts } | { kind: 'gray' } | null;

export const openLayer = createStore<OpenLayer>(null);

export function showProcess(): void {
  openLayer.set({ kind: 'progress', texts: EMPTY_PROGRESS });
}

export function showGraySCreen(): void {
  openLayer.set({ kind: 'gray' });
}

export function updateProgress(record: ReadProgress): void {
  openLayer.set((layer) => (layer?.kind === 'progress' ? { kind: 'progress', texts: progressTexts(record) } : layer));
}

export function closeLayer(): void {
  openLayer.set(null);
}

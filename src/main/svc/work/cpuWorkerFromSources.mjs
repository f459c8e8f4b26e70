// Run from the sources, a worker thread gets no module loader of its parent's (Node 20): it
// registers the TypeScript loader itself before loading the worker's module.
import { register } from 'tsx/esm/api';

register();
await import('./cpuWorker.ts');

/** Builds the back end once, at install and by `npm run build`: `npm start` runs it with plain Node. */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleForNode } from './nodeBundle.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'main');

await rm(outDir, { recursive: true, force: true });
await bundleForNode(path.join(root, 'src/main/main.ts'), outDir);

/**
 * Bundles a measuring script for plain Node, so that a measurement's peak memory is its own and
 * not that of the TypeScript loader (about 40 MB on its own).
 */
import { build } from 'esbuild';

export async function bundleForNode(entry: string, outfile: string, external: string[]): Promise<string> {
  await build({ entryPoints: [entry], outfile, bundle: true, platform: 'node', format: 'esm', target: 'node20', external, logLevel: 'warning' });
  return outfile;
}

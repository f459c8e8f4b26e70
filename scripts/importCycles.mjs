// The project's import cycles: modules that import values from each other, directly or round
// about. Each module is first compiled alone, as the build does, so imports that only carry
// types are erased and never count; a cycle of values is what can leave a module half-loaded.
import path from 'node:path';
import { parseCircular, parseDependencyTree } from 'dpdm';

export const PROJECT_SOURCES = ['src/**/*.ts', 'src/**/*.tsx', 'scripts/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'test/**/*.ts'];

/** Each cycle as the list of its modules, relative to `root`. */
export async function importCycles(root, globs = PROJECT_SOURCES) {
  const tree = await parseDependencyTree(globs, { cwd: root, context: root, transform: true });
  return parseCircular(tree).map((cycle) => cycle.map((file) => path.relative(root, path.resolve(root, file))));
}

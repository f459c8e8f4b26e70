// Resolve hook: 'oracledb' and 'tedious' imported by the program's sources resolve to the seeded
// fakes beside this file; the fakes themselves still reach the real modules.
const FAKED = new Set(['oracledb', 'tedious']);

export async function resolve(specifier, context, nextResolve) {
  if (FAKED.has(specifier) && context.parentURL?.includes('/src/main/')) {
    return { url: new URL(`./${specifier}.ts`, import.meta.url).href, shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

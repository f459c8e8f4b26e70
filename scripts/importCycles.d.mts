/**
 * Gives TypeScript callers the types of the JavaScript cycle finder.
 */
export declare const PROJECT_SOURCES: readonly string[];
/**
 * Omitting `globs` searches `PROJECT_SOURCES`.
 */
export declare function importCycles(root: string, globs?: readonly string[]): Promise<string[][]>;

/**
 * Starts one private MariaDB server for the whole run and hands its login to the suites; when the
 * server programs are missing or the server won't start, the suites learn why and skip.
 */
import type { TestProject } from 'vitest/node';
import { startMariaDb, type MariaDbAccess } from '../scripts/mariadbServer.ts';

/** The login of the run's server, or the reason there is none. */
export type MariaDbProvided = { access: MariaDbAccess; missing: null } | { access: null; missing: string };

declare module 'vitest' {
  export interface ProvidedContext {
    mariadb: MariaDbProvided;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const server = await startMariaDb();
    const { host, port, user, password } = server;
    project.provide('mariadb', { access: { host, port, user, password }, missing: null });
    return () => server.stop();
  } catch (err) {
    const missing = err instanceof Error ? err.message : String(err);
    console.log(`MariaDB tests skip: ${missing}`);
    project.provide('mariadb', { access: null, missing });
    return async () => {};
  }
}

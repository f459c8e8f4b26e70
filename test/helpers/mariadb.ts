/**
 * The run's private MariaDB server (started by the global setup) for suites: its login, a
 * `describe` that skips with the reason when there is no server, and schemas of a suite's own.
 */
import { randomBytes } from 'node:crypto';
import mysql from 'mysql2/promise';
import { describe, inject } from 'vitest';
import type { MariaDbAccess } from '../../scripts/mariadbServer.ts';
import type {} from '../mariadbSetup.ts';

export type { MariaDbAccess };

const provided = inject('mariadb');

/** The server's login, or null when the suites skip. */
export const mariaDb: MariaDbAccess | null = provided.access;

/**
 * Why the MariaDB suites skip, or undefined when they run. Under CI they never skip: a missing
 * server fails them, with the reason, instead of passing unseen.
 */
export const mariaDbSkip: string | undefined =
  mariaDb || process.env.CI ? undefined : `no MariaDB: ${provided.missing}`;

/** A `describe` that runs only with a server, and says why it skipped otherwise. */
export function describeMariaDb(name: string, body: () => void): void {
  describe.skipIf(Boolean(mariaDbSkip))(mariaDbSkip ? `${name} (${mariaDbSkip})` : name, body);
}

export function mariaDbAccess(): MariaDbAccess {
  if (!mariaDb) throw new Error(`no MariaDB server: ${provided.missing}`);
  return mariaDb;
}

/**
 * A connection of the test's own for setting up and checking data. It may run several statements
 * at once, which no connection of the program ever does.
 */
export function adminConnection(): Promise<mysql.Connection> {
  return mysql.createConnection({ ...mariaDbAccess(), multipleStatements: true, dateStrings: true });
}

/** A name no other suite of the run uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}_${randomBytes(4).toString('hex')}`;
}

/** Creates an empty schema of that name (made unique) and gives its name and a way to drop it. */
export async function freshSchema(
  admin: mysql.Connection,
  prefix: string,
): Promise<{ name: string; drop: () => Promise<void> }> {
  const name = uniqueName(prefix);
  await admin.query(`CREATE DATABASE ${mysql.escapeId(name)} CHARACTER SET utf8mb4`);
  return { name, drop: async () => void (await admin.query(`DROP DATABASE IF EXISTS ${mysql.escapeId(name)}`)) };
}

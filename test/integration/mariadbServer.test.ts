/*
 * Checks a privately started MariaDB server through real logins: where it listens, whom it lets
 * in, and what remains once it is stopped. The first test uses the shared server, the second
 * starts and stops one of its own.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { expect, it } from 'vitest';
import { startMariaDb } from '../../scripts/mariadbServer.ts';
import { describeMariaDb, mariaDbAccess } from '../helpers/mariadb.ts';

describeMariaDb('the private MariaDB server', () => {
  it('listens on loopback with a socket file of its own and refuses a wrong password', async () => {
    const access = mariaDbAccess();
    expect(access.host).toBe('127.0.0.1');
    const conn = await mysql.createConnection(access);
    const [rows] = await conn.query<mysql.RowDataPacket[]>('SELECT @@bind_address AS bound, @@socket AS sock, @@datadir AS data');
    await conn.end();
    expect(rows[0].bound).toBe('127.0.0.1');
    // The socket file lies beside the data folder, so both go when their common parent is removed.
    expect(path.dirname(rows[0].sock)).toBe(path.dirname(path.resolve(rows[0].data)));
    await expect(mysql.createConnection({ ...access, password: `${access.password}x` })).rejects.toThrow(/Access denied/);
    await expect(mysql.createConnection({ ...access, password: '' })).rejects.toThrow(/Access denied/);
  });

  it('stops: the port refuses and the temporary folder is gone', async () => {
    const server = await startMariaDb();
    const login = { host: server.host, port: server.port, user: server.user, password: server.password };
    const conn = await mysql.createConnection(login);
    const [rows] = await conn.query<mysql.RowDataPacket[]>('SELECT @@datadir AS data');
    await conn.end();
    // The folder has to be asked for while the server still runs, as nothing answers the query
    // after the stop.
    const folder = path.dirname(path.resolve(rows[0].data));
    expect(existsSync(folder)).toBe(true);
    await server.stop();
    expect(existsSync(folder)).toBe(false);
    // A refusal proves the port is closed, which a timeout would not.
    await expect(mysql.createConnection({ ...login, connectTimeout: 5_000 })).rejects.toThrow(/ECONNREFUSED/);
  });
});

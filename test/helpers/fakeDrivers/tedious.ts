/** The real `tedious` with the fake connection, and the servers of the test's seed file. */
import * as real from 'tedious';
import { addFakeServer, withFakeConnection, type FakeServerSeed } from '../fakeTedious.ts';
import { SEED_ENV, seedsFrom } from './seeds.ts';

for (const seed of seedsFrom<FakeServerSeed>(SEED_ENV.sqlserver)) addFakeServer(seed);

export const { Connection, Request, TYPES } = withFakeConnection(real);

/** The fake `oracledb` with the servers of the test's seed file. */
import driver, { addServer, type FakeServerSeed } from '../fakeOracledb.ts';
import { SEED_ENV, seedsFrom } from './seeds.ts';

for (const seed of seedsFrom<FakeServerSeed>(SEED_ENV.oracle)) addServer(seed);

export default driver;

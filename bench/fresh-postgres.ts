export { freshPostgres, type FreshDatabase } from '../server/test/fresh-database.ts';

/** BENCH_DATABASE_URL, else TEST_DATABASE_URL; undefined leaves PostgreSQL out of the run. */
export const benchPostgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;

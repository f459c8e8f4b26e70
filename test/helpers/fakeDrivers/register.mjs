// Loaded by `--import` before anything else of a back end under test: the Oracle and SQL Server
// drivers of the program's own modules become the fakes, seeded from the files the test names.
import { register } from 'node:module';

register('./hooks.mjs', import.meta.url);

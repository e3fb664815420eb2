import { relayCasesOn } from '../../../test/support/relay-cases.ts';

// The same cases on SQLite, with the tests of the SQLite relay's data folder: relay.test.ts.
relayCasesOn('postgresql');

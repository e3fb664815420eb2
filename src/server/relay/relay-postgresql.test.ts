import { relayCasesOn, relayRefusalCasesOn } from '../../../test/support/relay-cases.ts';

// The same cases on SQLite, with the tests of the SQLite relay's data folder: relay.test.ts and relay-refusals.test.ts.
relayCasesOn('postgresql');
relayRefusalCasesOn('postgresql');

import { relayRefusalCasesOn } from '../../../test/support/relay-cases.ts';

// The same cases on SQLite: relay-refusals.test.ts.
relayRefusalCasesOn('postgresql');

import { relayBadInputCasesOn } from '../../../test/support/relay-cases.ts';

// The same cases on SQLite: relay-bad-input.test.ts.
relayBadInputCasesOn('postgresql');

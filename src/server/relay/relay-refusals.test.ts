import { relayRefusalCasesOn } from '../../../test/support/relay-cases.ts';

// What the relay does with what it takes: relay.test.ts; what input it refuses: relay-bad-input.test.ts; the same
// cases on PostgreSQL: relay-refusals-postgresql.test.ts.
relayRefusalCasesOn('sqlite');

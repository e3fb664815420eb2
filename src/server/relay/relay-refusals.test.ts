import { relayRefusalCasesOn } from '../../../test/support/relay-cases.ts';

// What the relay does with what it takes: relay.test.ts; the same cases on PostgreSQL: relay-postgresql.test.ts.
relayRefusalCasesOn('sqlite');

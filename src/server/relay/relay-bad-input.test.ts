import { relayBadInputCasesOn } from '../../../test/support/relay-cases.ts';

// What the relay refuses to store: here; what it refuses to do and the settings it will not start on:
// relay-refusals.test.ts; the same cases on PostgreSQL: relay-bad-input-postgresql.test.ts.
relayBadInputCasesOn('sqlite');

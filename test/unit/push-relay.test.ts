import { pushRelayCasesOn } from '../support/push-relay-cases.ts';

// The same cases on PostgreSQL: push-relay-postgresql.test.ts.
pushRelayCasesOn('sqlite');

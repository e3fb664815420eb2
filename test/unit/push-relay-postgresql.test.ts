import { pushRelayCasesOn } from '../support/push-relay-cases.ts';

// The same cases on SQLite: push-relay.test.ts.
pushRelayCasesOn('postgresql');

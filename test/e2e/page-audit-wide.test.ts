/**
 * Every page of the app audited with axe-core on the widest phone the app is laid out for (the narrowest, and
 * which pages are audited: page-audit.test.ts).
 */
import { auditEveryPageAt } from '../support/page-audit.ts';

await auditEveryPageAt({ width: 430, height: 932 });

/** Every page's contrast and text size on a common phone, in both themes (the narrow one: looks.test.ts). */
import { useApp } from '../support/app-server.ts';
import { usePhone } from '../support/browser.ts';
import { checkLooksAt } from '../support/looks.ts';

checkLooksAt(390, await useApp(), usePhone({ pageErrors: true }));

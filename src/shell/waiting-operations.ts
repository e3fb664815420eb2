/**
 * Operations the document or the shell already names whose screens are still
 * to be built. Calling one does nothing; any other name that no screen has
 * registered is a fault. A screen that registers one takes it off this list.
 * Every screen exists now, so the list is empty.
 */
export const WAITING_OPERATIONS: readonly string[] = [];

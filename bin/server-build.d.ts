/** The built command line's file. */
export const bundle: string;
/** Whether the built command line is missing or older than any of its sources. */
export function serverBuildIsStale(): boolean;
/** The file address of the built command line, built first when needed and possible. */
export function ensureServerBuild(): string;

/**
 * Gives TypeScript importers the types of the plain JavaScript policy module.
 */
export declare const CSP: string;
export declare function connectSources(serviceUrl: string | undefined): string;

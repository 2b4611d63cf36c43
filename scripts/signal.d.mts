/**
 * Types signal.mjs for TypeScript importers; config.host is absent when listening on 0.0.0.0.
 */
export const SIGNAL_PATH: string;
export function startSignal(port?: number, host?: string): Promise<{ close(): void; config: { host?: string; port: number; path: string; secure: boolean } }>;

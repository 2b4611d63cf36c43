/*
 * Types serve.mjs for TypeScript importers; the resolved port is the one actually bound.
 */
import type { Server } from 'node:http';
export function serveStatic(root: string, opts?: { port?: number; extra?: Record<string, unknown>; host?: string }): Promise<{ server: Server; port: number }>;

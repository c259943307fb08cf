import type { FastifyRequest } from 'fastify';
import type { Db } from './db';

/** What every route of one sandbox instance shares. */
export interface Sandbox {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  filesDir: string;
  distDir: string;
  testMode: boolean;
  /** origin of the file host as the outside sees it; derived from each request when absent */
  publicOrigin?: string;
  uploadSecret: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

export const FILES_PREFIX = '/files/';

// A Host header is only trusted when it looks like a host name or address with a port.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin under which this request reached the sandbox, e.g. http://192.168.1.20:8080. */
export function originOf(sandbox: Sandbox, request: FastifyRequest): string {
  if (sandbox.publicOrigin) return sandbox.publicOrigin.replace(/\/+$/, '');
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** The file-URL prefix announced to the client: below it lie every picture and attachment. */
export function filePrefix(sandbox: Sandbox, request: FastifyRequest): string {
  return originOf(sandbox, request) + FILES_PREFIX;
}

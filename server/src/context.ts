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

/**
 * The origin of the file host as the client reaches it: the public origin when one is set,
 * else the server's own address on the connection the request came in on. The request's Host
 * header is never used: anyone can write one, and it would end up in announced addresses.
 */
export function originOf(sandbox: Sandbox, request: FastifyRequest): string {
  if (sandbox.publicOrigin) return sandbox.publicOrigin.replace(/\/+$/, '');
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  const host = !address ? 'localhost' : address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}${localPort ? `:${localPort}` : ''}`;
}

/** The file-URL prefix announced to the client: below it lie every picture and attachment. */
export function filePrefix(sandbox: Sandbox, request: FastifyRequest): string {
  return originOf(sandbox, request) + FILES_PREFIX;
}

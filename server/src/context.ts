import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Now } from './time';

/** What every route of one sandbox instance shares. */
export interface Sandbox {
  db: Db;
  now: Now;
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

/** The loopback names a browser on this machine may reach the sandbox by. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origin of the file host as the client reaches it: the public origin when one is set, else
 * the server's own name the request came in by. The request's Host header is taken only when it
 * names the server itself (a loopback name or the connection's own address, with the server's
 * port): anyone can write one, and a foreign one would end up in announced addresses. A page
 * opened at localhost must be told localhost, not 127.0.0.1: its policy allows pictures of its
 * own origin only.
 */
export function originOf(sandbox: Sandbox, request: FastifyRequest): string {
  if (sandbox.publicOrigin) return sandbox.publicOrigin.replace(/\/+$/, '');
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  const own = !address ? 'localhost' : address.includes(':') ? `[${address}]` : address;
  const port = localPort ? `:${localPort}` : '';
  const named = (request.headers.host ?? '').toLowerCase();
  const ownNames = [own, ...LOOPBACK_NAMES].map((name) => name + port);
  const host = ownNames.includes(named) ? named : own + port;
  return `${request.protocol}://${host}`;
}

/** The file-URL prefix announced to the client: below it lie every picture and attachment. */
export function filePrefix(sandbox: Sandbox, request: FastifyRequest): string {
  return originOf(sandbox, request) + FILES_PREFIX;
}

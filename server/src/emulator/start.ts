import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { startSandbox, type RunningSandbox, type StartOptions } from '../main';
import { selfSignedCertificate } from './certificate';
import { EMULATOR_PAGE } from './routes';

export interface RunningShellSandbox extends RunningSandbox {
  /** the same sandbox over TLS, e.g. https://127.0.0.1:41235 */
  httpsUrl: string;
  httpsPort: number;
  /** the emulator's page over TLS, where the update road works as on a phone */
  emulatorUrl: string;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * The sandbox with the shell emulator, reachable over plain HTTP as always and over HTTPS on a
 * second port with a certificate made for this run: the client installs update packages only
 * when they come over HTTPS, as from a production file host.
 */
export async function startShellSandbox(
  options: StartOptions & { httpsPort?: number },
): Promise<RunningShellSandbox> {
  const sandbox = await startSandbox({ ...options, shellEmulator: true });
  const host = options.host ?? '127.0.0.1';
  const names = [...LOOPBACK_NAMES, ...(LOOPBACK_NAMES.includes(host) || host === '0.0.0.0' ? [] : [host])];
  const tls = createServer(selfSignedCertificate(sandbox.app.sandbox.now(), names), (request, response) =>
    sandbox.app.routing(request, response),
  );
  await new Promise<void>((resolve, reject) => {
    tls.once('error', reject);
    tls.listen(options.httpsPort ?? 0, host, resolve);
  });
  const httpsPort = (tls.address() as AddressInfo).port;
  const httpsUrl = `https://${host === '0.0.0.0' ? '127.0.0.1' : host}:${httpsPort}`;
  return {
    ...sandbox,
    httpsUrl,
    httpsPort,
    emulatorUrl: httpsUrl + EMULATOR_PAGE,
    async close() {
      tls.closeAllConnections();
      await new Promise<void>((resolve) => tls.close(() => resolve()));
      await sandbox.close();
    },
  };
}

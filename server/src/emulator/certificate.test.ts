/*
 * Checks the emulator's hand-built certificate from the outside. One test lets Node's X.509 parser
 * read it and looks at its names, signature and dates. The other starts an HTTPS server on the
 * loopback address with the generated key and certificate, and compares the certificate the client
 * saw with the one generated.
 */
import { X509Certificate } from 'node:crypto';
import { createServer, get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../../src/platform/testing/instants';
import { selfSignedCertificate } from './certificate';

describe('the emulator certificate', () => {
  it('names the hosts and addresses it was made for, and is signed by its own key', () => {
    const { cert } = selfSignedCertificate(TEST_NOW, ['localhost', '127.0.0.1', '::1']);
    const x509 = new X509Certificate(cert);
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkHost('files.example')).toBeUndefined();
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkIP('::1')).toBe('::1');
    expect(x509.checkIP('10.0.0.1')).toBeUndefined();
    expect(x509.verify(x509.publicKey)).toBe(true);
    expect(Date.parse(x509.validFrom)).toBeLessThan(TEST_NOW);
    // The certificate ends 365 days after `now`, so 300 leaves room for small changes to its
    // length.
    expect(Date.parse(x509.validTo)).toBeGreaterThan(TEST_NOW + 300 * 24 * 3600_000);
  });

  it('carries a TLS connection with the key it came with', async () => {
    const { key, cert } = selfSignedCertificate(TEST_NOW, ['localhost', '127.0.0.1']);
    const server = createServer({ key, cert }, (_request, response) => response.end('over tls'));
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // the phone's trust in it is the browser's business; here the handshake and the peer count
      const answer = await new Promise<{ body: string; peer: string }>((resolve, reject) => {
        // A self-signed certificate has no known issuer, so the default check would fail the
        // request before any answer.
        get({ host: '127.0.0.1', port, path: '/', rejectUnauthorized: false }, (response) => {
          const peer = (response.socket as import('node:tls').TLSSocket).getPeerX509Certificate()
            ?.fingerprint256;
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ body, peer: peer ?? '' }));
        }).on('error', reject);
      });
      expect(answer).toEqual({ body: 'over tls', peer: new X509Certificate(cert).fingerprint256 });
    } finally {
      server.close();
    }
  });
});

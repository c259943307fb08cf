import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { isIP } from 'node:net';

/*
 * A self-signed certificate for the emulator's HTTPS listener, made at start. The client installs
 * update packages only when they came over HTTPS, so the emulated phone reaches the sandbox the way
 * a phone reaches a production file host: over TLS. The certificate is written in DER by hand;
 * Node signs it, and nothing outside the standard library is needed.
 */

const der = {
  length(n: number): Buffer {
    if (n < 0x80) return Buffer.from([n]);
    const bytes: number[] = [];
    for (let rest = n; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
    return Buffer.from([0x80 | bytes.length, ...bytes]);
  },
  node(tag: number, ...content: Buffer[]): Buffer {
    const body = Buffer.concat(content);
    return Buffer.concat([Buffer.from([tag]), der.length(body.length), body]);
  },
  sequence: (...content: Buffer[]) => der.node(0x30, ...content),
  set: (...content: Buffer[]) => der.node(0x31, ...content),
  /** a non-negative integer given as its big-endian bytes */
  integer(bytes: Buffer): Buffer {
    const trimmed = bytes.subarray(
      Math.max(
        0,
        bytes.findIndex((b) => b !== 0),
      ),
    );
    const positive =
      trimmed.length && trimmed[0] & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed;
    return der.node(0x02, positive.length ? positive : Buffer.from([0]));
  },
  oid(text: string): Buffer {
    const [first, second, ...rest] = text.split('.').map(Number);
    const bytes = [40 * first + second];
    for (const arc of rest) {
      const chunk = [arc & 0x7f];
      for (let value = arc >>> 7; value > 0; value >>>= 7) chunk.unshift(0x80 | (value & 0x7f));
      bytes.push(...chunk);
    }
    return der.node(0x06, Buffer.from(bytes));
  },
  utf8: (text: string) => der.node(0x0c, Buffer.from(text, 'utf8')),
  octets: (bytes: Buffer) => der.node(0x04, bytes),
  bits: (bytes: Buffer) => der.node(0x03, Buffer.from([0]), bytes),
  time(ms: number): Buffer {
    const iso = new Date(ms).toISOString();
    const digits = iso.slice(0, 19).replace(/[-:T]/g, '');
    // UTCTime up to 2049, GeneralizedTime after, as the profile asks
    const year = Number(digits.slice(0, 4));
    return year < 2050
      ? der.node(0x17, Buffer.from(digits.slice(2) + 'Z'))
      : der.node(0x18, Buffer.from(digits + 'Z'));
  },
  explicit: (n: number, ...content: Buffer[]) => der.node(0xa0 + n, ...content),
};

const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';
const COMMON_NAME = '2.5.4.3';
const SUBJECT_ALT_NAME = '2.5.29.17';
const BASIC_CONSTRAINTS = '2.5.29.19';
const DAY_MS = 24 * 3600_000;

function ipBytes(address: string): Buffer {
  if (isIP(address) === 4) return Buffer.from(address.split('.').map(Number));
  // IPv6: eight groups of 16 bits, "::" standing for the missing ones
  const [head, tail = ''] = address.split('::');
  const groups = (part: string) => (part ? part.split(':') : []);
  const missing = 8 - groups(head).length - groups(tail).length;
  const all = [...groups(head), ...Array(address.includes('::') ? missing : 0).fill('0'), ...groups(tail)];
  return Buffer.concat(
    all.map((g) => Buffer.from(Number.parseInt(g, 16).toString(16).padStart(4, '0'), 'hex')),
  );
}

export interface Certificate {
  key: string;
  cert: string;
}

const pem = (label: string, bytes: Buffer) =>
  `-----BEGIN ${label}-----\n${bytes
    .toString('base64')
    .replace(/(.{64})/g, '$1\n')
    .replace(/\n$/, '')}\n-----END ${label}-----\n`;

/**
 * A key and a certificate for the given host names and addresses, valid from a day before `now`
 * for a year: enough for a development session, short enough that nobody keeps trusting it.
 */
export function selfSignedCertificate(now: number, names: string[]): Certificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const name = der.sequence(
    der.set(der.sequence(der.oid(COMMON_NAME), der.utf8('edu sandbox shell emulator'))),
  );
  const altNames = names.map((entry) =>
    isIP(entry) ? der.node(0x87, ipBytes(entry)) : der.node(0x82, Buffer.from(entry, 'ascii')),
  );
  const algorithm = der.sequence(der.oid(ECDSA_WITH_SHA256));
  const serial = randomBytes(16);
  serial[0] &= 0x7f;
  const tbs = der.sequence(
    der.explicit(0, der.integer(Buffer.from([2]))),
    der.integer(serial),
    algorithm,
    name,
    der.sequence(der.time(now - DAY_MS), der.time(now + 365 * DAY_MS)),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der.explicit(
      3,
      der.sequence(
        der.sequence(der.oid(BASIC_CONSTRAINTS), der.octets(der.sequence())),
        der.sequence(der.oid(SUBJECT_ALT_NAME), der.octets(der.sequence(...altNames))),
      ),
    ),
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = der.sequence(tbs, algorithm, der.bits(signature));
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem('CERTIFICATE', certificate),
  };
}

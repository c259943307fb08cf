/*
 * Signs one token as the module loads, then checks that it verifies back to its policy and that
 * altered, expired or misshapen candidates each fail with their exact reason. The current time is
 * passed in as `NOW`, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { signUploadToken, verifyUploadToken } from './uptoken';

const SECRET = 'test-secret';
const NOW = Date.UTC(2025, 2, 10);
/**
 * The deadline counts seconds while `NOW` counts milliseconds; the expired case below, at `NOW +
 * 3601_000`, is one second past it.
 */
const policy = { scope: 'edu-sandbox', deadline: NOW / 1000 + 3600 };
const token = signUploadToken(SECRET, policy);

/**
 * Swaps one colon-separated part, 1 being the signature and 2 the encoded policy.
 */
function withPart(index: number, change: (part: string) => string): string {
  const parts = token.split(':');
  parts[index] = change(parts[index]);
  return parts.join(':');
}

describe('upload tokens', () => {
  it('verifies its own token and gives back the policy', () => {
    expect(verifyUploadToken(SECRET, token, NOW)).toEqual({ ok: true, policy });
  });

  it.each([
    ['another secret', SECRET + 'x', token, NOW, 'bad signature'],
    [
      'a changed signature',
      SECRET,
      withPart(1, (s) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)),
      NOW,
      'bad signature',
    ],
    [
      'a policy with a later deadline',
      SECRET,
      withPart(2, () =>
        Buffer.from(JSON.stringify({ ...policy, deadline: policy.deadline + 1e6 })).toString('base64url'),
      ),
      NOW,
      'bad signature',
    ],
    ['a deadline in the past', SECRET, token, NOW + 3601_000, 'expired'],
    ['no token shape', SECRET, 'just-text', NOW, 'malformed'],
    ['an empty token', SECRET, '', NOW, 'malformed'],
  ])('refuses a token with %s', (_case, secret, candidate, now, reason) => {
    expect(verifyUploadToken(secret, candidate, now)).toEqual({ ok: false, reason });
  });
});

import type { UploadToken } from '../../../src/contract/top';
import type { FastifyInstance } from 'fastify';
import { createSession, currentUser, endSession, findSession, requestToken } from '../auth';
import { filePrefix } from '../context';
import { ApiError, ok } from '../envelope';
import { functionMenus } from '../functions';
import { ADDRESS_LIMITS, CODE_SHAPE, issueCode, SMS_TEXT, spendCode } from '../sms';
import {
  ANONYMOUS_KEY_PREFIX,
  ANONYMOUS_TOKEN_TTL_S,
  signUploadToken,
  UPLOAD_BUCKET,
  UPLOAD_TOKEN_TTL_S,
  type UploadPolicy,
} from '../uptoken';
import { banners, checkedPhone, PUB_TEXT, recordSignIn, versions } from '../start';
import { findUserByPhone, loginRecord, maskPhone } from '../users';
import { query, text } from './schemas';

const PHONE = text('手机号码', 11);
const CODE = text('验证码', 6);

const PUBLIC = { public: true };

/** Sign-in, the start data (functions, upload token, banners), sign-out and the version list. */
export default async function pubRoutes(app: FastifyInstance): Promise<void> {
  const sandbox = app.sandbox;
  const { db, now, log } = sandbox;

  app.get<{ Querystring: { phone?: string } }>(
    '/pushSmsCode',
    { config: { ...PUBLIC, rateLimit: ADDRESS_LIMITS.codeRequests }, schema: query({ phone: PHONE }) },
    async (request) => {
      const phone = checkedPhone(request.query.phone);
      if (!findUserByPhone(db, phone)) throw new ApiError(404, PUB_TEXT.phoneUnknown);
      const code = issueCode(db, phone, now());
      // Stands in for the SMS gateway: the only log line that ever carries a code.
      log(`[SMS] ${maskPhone(phone)} 验证码 ${code}`);
      return ok(null, { message: PUB_TEXT.codeSent });
    },
  );

  app.get<{ Querystring: { phone?: string; code?: string } }>(
    '/loginSms',
    {
      config: { ...PUBLIC, rateLimit: ADDRESS_LIMITS.signInTries },
      schema: query({ phone: PHONE, code: CODE }),
    },
    async (request) => {
      const phone = checkedPhone(request.query.phone);
      const code = (request.query.code ?? '').trim();
      if (!code) throw new ApiError(400, PUB_TEXT.codeMissing);
      // a code that cannot be one is refused before any code is looked at, and counts no try
      if (!CODE_SHAPE.test(code)) throw new ApiError(400, SMS_TEXT.malformed);
      const user = findUserByPhone(db, phone);
      if (!user) throw new ApiError(404, PUB_TEXT.phoneUnknown);
      spendCode(db, phone, code, now());
      const token = createSession(db, user.id, now());
      recordSignIn(db, user.id, now());
      return ok(loginRecord(user, token));
    },
  );

  app.get('/functions', async (request) => ok(functionMenus(currentUser(request))));

  // Face sign-in uploads its photo before there is a session, so an upload token needs none.
  // Face sign-in uploads its photo before there is a session, so this answers without one too;
  // such a token can only write signed-out keys and soon runs out.
  app.get('/file/token', { config: PUBLIC }, async (request) => {
    const token = requestToken(request);
    const signedIn = token !== '' && findSession(db, token, now()) !== undefined;
    const seconds = Math.floor(now() / 1000);
    const policy: UploadPolicy = signedIn
      ? { scope: UPLOAD_BUCKET, deadline: seconds + UPLOAD_TOKEN_TTL_S }
      : {
          scope: `${UPLOAD_BUCKET}:${ANONYMOUS_KEY_PREFIX}`,
          deadline: seconds + ANONYMOUS_TOKEN_TTL_S,
          isPrefixalScope: 1,
        };
    return ok<UploadToken>({
      token: signUploadToken(sandbox.uploadSecret, policy),
      imagePath: filePrefix(sandbox, request),
    });
  });

  app.get('/index/slideshow/image', async () => {
    return ok(banners(db));
  });

  app.get('/logout', async (request) => {
    if (request.sessionToken) endSession(db, request.sessionToken);
    return ok(null, { message: PUB_TEXT.loggedOut });
  });

  // The version list needs no session: a client whose session ran out must still learn of updates.
  app.get('/version', { config: PUBLIC }, async () => {
    return ok(versions(db));
  });
}

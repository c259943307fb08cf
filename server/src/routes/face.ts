import type { FastifyInstance } from 'fastify';
import { createSession, currentUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { WRITE } from '../once';
import { anyoneEnrolled, enrol, enrolledUserOf, FACE_TEXT, faceKeyOf, photoHash } from '../face';
import { recordSignIn } from '../start';
import { findUser, loginRecord } from '../users';
import { body, id, text } from './schemas';

interface FaceFields {
  imageUrl?: string;
  userID?: string;
}

const FACE_BODY = body({ imageUrl: text('人脸照片', 500), userID: id('用户编号') });

/** A text field of a form; of a repeated field the last one, which is the client's own. */
const single = (value: unknown): string => {
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last.trim() : '';
};

/**
 * Face enrolment and face sign-in. The sandbox cannot recognise faces: it takes "the same face"
 * to mean "the same picture", by the hash of the file's content, so that a demo can enrol a
 * photo and sign in with another upload of it, and any other photo is refused.
 */
export default async function faceRoutes(app: FastifyInstance): Promise<void> {
  const sandbox = app.sandbox;
  const { db, now } = sandbox;

  app.post<{ Body: FaceFields }>('/faceAdd', { config: WRITE, schema: FACE_BODY }, async (request) => {
    const user = currentUser(request);
    const body = request.body ?? {};
    const userID = single(body.userID);
    if (userID && userID !== String(user.id)) throw new ApiError(403, FACE_TEXT.otherUser);
    const key = faceKeyOf(sandbox, request, single(body.imageUrl));
    const hash = photoHash(sandbox, key);
    const holder = enrolledUserOf(db, hash);
    // one picture, one person: otherwise a face sign-in could not tell who is signing in
    if (holder !== undefined && holder !== user.id) throw new ApiError(409, FACE_TEXT.takenByOther);
    enrol(db, user.id, key, hash, now());
    return ok(null, { message: FACE_TEXT.enrolled });
  });

  app.post<{ Body: FaceFields }>(
    '/userFaceLogin',
    { config: { public: true }, schema: FACE_BODY },
    async (request) => {
      const key = faceKeyOf(sandbox, request, single(request.body?.imageUrl));
      const hash = photoHash(sandbox, key);
      const userId = enrolledUserOf(db, hash);
      const user = userId === undefined ? undefined : findUser(db, userId);
      if (!user) {
        throw new ApiError(400, anyoneEnrolled(db) ? FACE_TEXT.notRecognised : FACE_TEXT.nobodyEnrolled);
      }
      const token = createSession(db, user.id, now());
      recordSignIn(db, user.id, now());
      return ok(loginRecord(user, token));
    },
  );
}

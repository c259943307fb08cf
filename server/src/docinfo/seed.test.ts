/*
 * Builds the application and reads its seeded documents back through the `doc/` routes as
 * different users, so the rows are checked together with the rights and queries that lead to them.
 * Only the ids and states come straight from the database. Each test builds its own instance, and
 * most counts are lower bounds, so documents can be added to the seed without touching them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DocDetail, MyDocItem } from '../../../src/contract/docinfo';
import { build } from '../testing';
import { docData, type Actor } from './testing';

/**
 * The size must stay above any seeded list: the pending list is compared with `doc/myTobeeCount`,
 * and a cut page would make the two differ.
 */
const page = { method: 'POST', fields: { page: 1, size: 50, scrollID: 1 } } as const;
const list = (extra: Record<string, string>) => ({ ...page, fields: { ...page.fields, ...extra } });

describe('seeded documents', () => {
  it('cover every state, with bodies, attachments of several kinds and opinions typed and handwritten, all on the file host', async () => {
    const t = await build();
    const docs = t.db
      .prepare<unknown[], { id: number; state: number }>('SELECT id, state FROM documents')
      .all();
    expect(new Set(docs.map((d) => d.state))).toEqual(new Set([0, 10, 200]));
    const keys: string[] = [];
    const kinds = new Set<string>();
    let handwritten = 0;
    let typed = 0;
    for (const { id } of docs) {
      const detail = await docData<DocDetail>(t, 'sysAdmin', `doc/detail/${id}`);
      expect(detail.content, `body of ${id}`).toHaveLength(1);
      expect(detail.attachmentName).toHaveLength(detail.attachment.length);
      keys.push(
        ...detail.content,
        ...detail.attachment,
        ...detail.transfers.map((s) => s.image).filter(Boolean),
      );
      // The part after the last dot, so `docinfo/7002/site.png` counts as `png`. The set is
      // compared exactly below: a new kind of attachment in the seed has to be added there.
      detail.attachment.forEach((key) => kinds.add(key.slice(key.lastIndexOf('.') + 1)));
      // Pictures of pending steps count too, while typed opinions count only once completed, which
      // leaves saved drafts out.
      handwritten += detail.transfers.filter((s) => s.inputType === 1 && s.image).length;
      typed += detail.transfers.filter((s) => s.inputType === 2 && s.text && s.completed === 1).length;
    }
    expect(kinds).toEqual(new Set(['pdf', 'png', 'docx']));
    expect(handwritten).toBeGreaterThanOrEqual(3);
    expect(typed).toBeGreaterThanOrEqual(10);
    for (const key of keys) expect(existsSync(join(t.app.sandbox.filesDir, key)), key).toBe(true);
  });

  // The number is the least count of pending steps; for completed ones a single step is enough.
  it.each<[string, Actor, number]>([
    ['the director', 'director', 2],
    ['the deputy director', 'deputy', 3],
    ['the proposer', 'orgAdmin', 2],
    ['the head of 人事科', 'approver', 2],
    ['the head of 教育科', 1008, 1],
    ['the head teacher of 城南第一中学', 1021, 1],
  ])('give %s pending and completed steps', async (_name, actor, least) => {
    const t = await build();
    const pending = await docData<MyDocItem[]>(t, actor, 'doc/myHandleDocs', list({ handleState: 'false' }));
    const completed = await docData<MyDocItem[]>(t, actor, 'doc/myHandleDocs', list({ handleState: 'true' }));
    expect(pending.length).toBeGreaterThanOrEqual(least);
    expect(completed.length).toBeGreaterThanOrEqual(1);
    expect(await docData(t, actor, 'doc/myTobeeCount')).toBe(pending.length);
  });

  it('give the staff member received documents and the document administrator sent ones', async () => {
    const t = await build();
    expect((await docData<MyDocItem[]>(t, 'staff', 'doc/myReceiveDocs', page)).length).toBeGreaterThanOrEqual(
      2,
    );
    expect((await docData<MyDocItem[]>(t, 'docAdmin', 'doc/mySendDocs', page)).length).toBeGreaterThanOrEqual(
      2,
    );
  });
});

import { createHash } from 'node:crypto';
import type { SeedContext } from './seed';
import type { SeedFile } from './seedFiles';

/**
 * A one-page PDF written out object by object. Only the cross-reference offsets are counted by
 * code, because a reader checks them and they change with every character of the text.
 */
function briefingPdf(): Buffer {
  const text = [
    'BT /F1 20 Tf 72 760 Td (Chengnan District Education Bureau) Tj ET',
    'BT /F1 14 Tf 72 728 Td (Weekly work briefing - sample document) Tj ET',
    'BT /F1 12 Tf 72 690 Td 18 TL',
    '(1. Spring term safety checks finished in all schools.) Tj T*',
    '(2. Teaching plans are due at the education section on Friday.) Tj T*',
    '(3. Staff meeting on Monday at 08:30, room 302.) Tj ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = Buffer.byteLength(pdf, 'latin1');
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const MINUTES = `城南区教育局办公室会议纪要

时间：周一上午 8:30
地点：局机关 302 会议室
主持：李雪梅

一、各校春季开学安全检查已全部完成，发现问题 12 项，已整改 10 项。
二、教学工作计划请于本周五前报送教育科，逾期未报的学校将通报。
三、下周起启用新的公文流转系统，请各科室安排专人熟悉操作。

<以上内容仅供沙盒演示>
`;

/** Files on the file host for showing the viewer: a document, a text and (already there) a banner picture. */
export const PREVIEW_FILES: SeedFile[] = [
  { key: 'samples/briefing.pdf', name: '工作简报.pdf', mimeType: 'application/pdf', make: briefingPdf },
  {
    key: 'samples/minutes.txt',
    name: '会议纪要.txt',
    mimeType: 'text/plain',
    make: () => Buffer.from(MINUTES, 'utf8'),
  },
];

/** Every file the viewer can be shown with, the banner picture of the home screen among them. */
export const PREVIEW_SAMPLE_KEYS = [...PREVIEW_FILES.map((f) => f.key), 'banners/banner_1.png'];

/**
 * Records the sample files on databases seeded before they existed (a fresh database has them
 * from the file step already). Their bytes are written with the other seed files.
 */
export function seedPreviewSamples({ db, now }: SeedContext): void {
  const record = db.prepare(
    'INSERT OR IGNORE INTO files (key, name, size, mime_type, hash, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  for (const file of PREVIEW_FILES) {
    const bytes = file.make();
    record.run(
      file.key,
      file.name,
      bytes.length,
      file.mimeType,
      createHash('sha1').update(bytes).digest('base64url'),
      now,
    );
  }
}

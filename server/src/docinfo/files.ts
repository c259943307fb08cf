/*
 * Supplies the files that belong to the seeded documents: PDF bodies, attachments and drawn
 * opinions, gathered in DOC_FILES. An entry pairs a key, a display name and a MIME type with a
 * make function, so the bytes are built when make is called and not when the module loads. PDFs
 * and plain pictures come from shared helpers, whereas Word files are put together here, from
 * paragraphs to XML parts to a zip archive. Neither the zip writer nor the stroke drawing uses a
 * clock or random numbers, so the same input gives the same layout.
 */
import { crc32 } from 'node:zlib';
import { decorativePng, encodePng, type Rgb } from '../png';
import { simplePdf, type SeedFile } from '../seedFiles';

/**
 * A zip archive of stored (uncompressed) entries: enough for an office document that word
 * processors open, without a zip library.
 */
function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  // A zip holds the entries first and then a central directory that lists them again with their
  // positions. Both parts are collected in one pass, with offset counting the bytes of the entries
  // so far.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    // The headers need the length in bytes, not characters: a Chinese character usually takes
    // three bytes in UTF-8.
    const nameBytes = Buffer.from(name, 'utf8');
    // The shift keeps the checksum an unsigned 32-bit number; writeUInt32LE throws on a negative
    // one.
    const crc = crc32(data) >>> 0;
    // Buffer.alloc fills with zeros, and the fields left unwritten rely on that: method 0 means
    // stored, and the extra field has length 0. The time and date stay zero too.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    // The compressed and the uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The directory record repeats the flags, checksum and sizes of the local header, and the two
    // must agree. Its zeros again stand for the stored method, and for no extra field and no
    // comment.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // This is where the entry's local header starts, so it must be written before offset moves on.
    // The first entry gets 0; with its 19-byte name '[Content_Types].xml', the second gets 30 + 19
    // + the length of the first data.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // Readers find the directory through this closing record, so it must come last. The entry count
  // appears twice, for this disk and in total, and as a 16-bit field it cannot exceed 65535.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop offset is the length of all the entries together, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The XML declaration has to be the very first thing in a part, so nothing may be put before it,
 * not even a space.
 */
const xml = (text: string) =>
  Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${text}`, 'utf8');
/**
 * One pass over the text means the & of a new entity is not escaped again: 'a<b & c' becomes
 * 'a&lt;b &amp; c'. Quotes stay as they are, so the result suits element text but not attribute
 * values.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);

/** A Word document (.docx) of plain paragraphs. */
function simpleDocx(paragraphs: string[]): Buffer {
  // Without xml:space="preserve" a word processor may drop blanks at the start or end of a
  // paragraph.
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(p)}</w:t></w:r></w:p>`)
    .join('');
  // The three parts refer to each other by name: the relationship leads to word/document.xml, and
  // the content types declare the same path with a leading slash. Renaming the document part means
  // changing all three places.
  return storedZip([
    {
      name: '[Content_Types].xml',
      data: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: xml(
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body>${body}</w:body></w:document>`,
      ),
    },
  ]);
}

/** A handwritten-looking opinion: dark strokes on white, drawn from a few wave lines. */
function handwritingPng(seed: number): Buffer {
  const width = 480;
  const height = 180;
  const ink: Rgb = [20, 30, 60];
  const paper: Rgb = [255, 255, 255];
  // The remainders keep the strokes on the canvas for whole seeds from 0 up: from lies in 30 to
  // 89, to in 300 to 449, and the amplitude in 6 to 15 around baselines 45, 90 and 135. For seed 1
  // the first stroke runs from x 67 to 361 with amplitude 9 and period 12.
  const strokes = [0, 1, 2].map((i) => ({
    y: 45 + i * 45,
    from: 30 + ((seed * 37 + i * 53) % 60),
    to: 300 + ((seed * 61 + i * 29) % 150),
    amplitude: 6 + ((seed + i) % 4) * 3,
    period: 9 + ((seed * 3 + i) % 5),
  }));
  return encodePng(width, height, (x, y) => {
    for (const s of strokes) {
      if (x < s.from || x > s.to) continue;
      // The slower cosine swells and flattens the wave, so it looks less regular. The product of
      // both stays between -1 and 1, so the curve never leaves its baseline by more than the
      // amplitude.
      const curve = s.y + s.amplitude * Math.sin(x / s.period) * Math.cos(x / (s.period * 3.1));
      // The distance is measured vertically, which makes a stroke four or five pixels high in a
      // column.
      if (Math.abs(y - curve) < 2.2) return ink;
    }
    return paper;
  });
}

const pdf = (key: string, name: string, lines: string[]): SeedFile => ({
  key,
  name,
  mimeType: 'application/pdf',
  // The lines are captured here, but the PDF is built when make is called.
  make: () => simplePdf(lines),
});

const png = (key: string, name: string, make: () => Buffer): SeedFile => ({
  key,
  name,
  mimeType: 'image/png',
  make,
});

/** The body of a seeded document: its number and title in Latin letters, and a few lines of text. */
const bodyPdf = (id: number, number: string, title: string, lines: string[]) =>
  pdf(`docinfo/${id}/body.pdf`, '正文.pdf', [
    number,
    title,
    '',
    ...lines,
    '',
    'Chengnan District Education Bureau',
  ]);

/** Bodies, attachments and handwritten opinions of the seeded documents, by key. */
export const DOC_FILES: SeedFile[] = [
  bodyPdf(7001, 'Shi Jiao [2025] No. 12', 'Spring enrolment of primary and middle schools', [
    '1. Enrolment areas stay as published last year.',
    '2. Online registration opens on the first Monday of May.',
    '3. Schools report their places by the end of April.',
  ]),
  bodyPdf(7002, 'Shi Jiao Ban [2025] No. 31', 'Campus safety inspection in spring', [
    '1. Every school checks buildings, fire exits and canteens.',
    '2. Findings and repairs are reported within two weeks.',
  ]),
  bodyPdf(7003, 'Qu Zheng Ban [2025] No. 8', 'Budget plan for school renovation', [
    '1. Renovation of three school buildings this summer.',
    '2. Budget requests are due at the finance section.',
  ]),
  bodyPdf(7004, 'Shi Jiao Ren [2025] No. 5', 'Annual appraisal of teaching staff', [
    '1. Appraisal covers conduct, ability, diligence and results.',
    '2. Results are reported to the personnel section.',
  ]),
  bodyPdf(7005, 'Shi Jiao Ji [2025] No. 17', 'Teaching research week', [
    '1. Each school holds open lessons in every subject.',
    '2. The education section visits at least two schools.',
  ]),
  bodyPdf(7006, 'Shi Jiao Cai [2025] No. 9', 'Use of funds for free school meals', [
    '1. Funds are used for meals only and accounted monthly.',
    '2. Canteen accounts are published every term.',
  ]),
  bodyPdf(7007, 'Shi Jiao Ban [2025] No. 22', 'Summer holiday safety education', [
    '1. Every class holds a safety lesson before the holiday.',
    '2. A letter to parents is sent home with each pupil.',
  ]),
  bodyPdf(7008, 'Shi Jiao Ji [2025] No. 11', 'Reading month in all schools', [
    '1. Reading clubs meet weekly during the month.',
    '2. Schools report their activities with photos.',
  ]),
  bodyPdf(7009, 'Shi Jiao Ren [2024] No. 40', 'Teacher training plan for the new year', [
    '1. Each teacher takes at least 72 hours of training.',
    '2. Schools keep a record of every course.',
  ]),
  bodyPdf(7010, 'Shi Zheng Ban [2025] No. 3', 'Joint review of the district education plan', [
    '1. Ten leaders review the plan in turn.',
    '2. Comments are collected by the office.',
  ]),
  bodyPdf(7011, 'Qu Jiao [2025] No. 15', 'Sports meeting of middle schools', [
    '1. The meeting is held at the district stadium in May.',
    '2. Each school sends a team of at most forty pupils.',
  ]),
  bodyPdf(7012, 'Qu Jiao [2025] No. 9', 'Laboratory equipment check', [
    '1. Physics and chemistry labs are checked before the exams.',
    '2. Missing equipment is reported to the general affairs office.',
  ]),
  bodyPdf(7013, 'Qu Jiao [2024] No. 52', 'Winter uniform purchase', [
    '1. Uniforms are bought through the public tender.',
    '2. Parents are informed of the price in advance.',
  ]),
  pdf('docinfo/7001/places.pdf', '各校招生计划表.pdf', [
    'Enrolment places by school',
    'Chengnan Experimental Primary School: 360',
    'Chengnan No. 1 Middle School: 480',
    'Chengnan Foreign Language School: 240',
  ]),
  png('docinfo/7002/site.png', '检查现场.png', () => decorativePng(600, 360, [60, 90, 140], [160, 190, 230])),
  {
    key: 'docinfo/7002/checklist.docx',
    name: '安全检查表.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    // The Chinese paragraphs need no special care, since xml() writes the part as UTF-8 and
    // declares it so.
    make: () =>
      simpleDocx([
        '校园安全检查表',
        '一、校舍：墙体、屋顶、门窗有无破损。',
        '二、消防：灭火器是否在有效期内，安全出口是否畅通。',
        '三、食堂：证照是否齐全，食材台账是否完整。',
      ]),
  },
  {
    key: 'docinfo/7003/budget.docx',
    name: '改造经费预算.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    make: () => simpleDocx(['校舍改造经费预算', '城南实验小学教学楼：120万元', '城南第一中学实验楼：85万元']),
  },
  png('docinfo/7005/poster.png', '教研周安排.png', () =>
    decorativePng(600, 360, [30, 120, 90], [140, 210, 170]),
  ),
  ...[1, 2, 3, 4, 5].map((n) => png(`docinfo/sign/${n}.png`, `手写意见${n}.png`, () => handwritingPng(n))),
];

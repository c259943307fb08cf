/*
 * Describes the demo files as recipes and writes them to disk when they are missing. Each entry
 * pairs a key with a make function that builds a gradient picture, a small PDF or a text on
 * demand, and the lists are joined in SEED_FILES. Bytes are fetched through seedFileBytes, which
 * keeps them by key, so within one process the size and hash recorded by seed.ts and the file
 * written by ensureSeedFiles come from the same buffer.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { decorativePng, type Rgb } from './png';
import { PREVIEW_FILES } from './seedPreview';
import { REPAIR_FILES } from './statement/seed';
import { resolveInside } from './static';

/** A file of the seed, made from code so the repository holds no binary pictures. */
export interface SeedFile {
  /**
   * Path below the files folder, with slashes for subfolders, and also the cache key. It must be
   * unique: a second file with the same key would get the bytes of the first.
   */
  key: string;
  name: string;
  mimeType: string;
  /**
   * Has to give the same bytes in every run. Size and hash are recorded once, when the database is
   * seeded, but a lost file may be made again by a later process.
   */
  make: () => Buffer;
}

const BANNER_SIZE = { width: 768, height: 319 } as const;

/**
 * Returns a function, so loading the module draws no picture.
 */
const picture =
  (width: number, height: number, from: Rgb, to: Rgb): (() => Buffer) =>
  () =>
    decorativePng(width, height, from, to);

/**
 * Parentheses delimit a PDF string and the backslash escapes within it, so a(b) becomes a\(b\). A
 * single pass keeps the added backslashes from being escaped again.
 */
const escapePdfText = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * A one-page PDF with a few lines of Latin text in a standard font (no font needs embedding),
 * enough for the preview page and the downloads to have a real document to show.
 */
export function simplePdf(lines: string[]): Buffer {
  // The first baseline is at 770 and every T* moves down by 22, so the second line sits at 748.
  // Nothing wraps, so each line must fit the page width.
  const stream =
    'BT /F1 16 Tf 72 770 Td 22 TL ' + lines.map((line) => `(${escapePdfText(line)}) Tj T*`).join(' ') + ' ET';
  // The position in this array sets the object number, index plus one. References such as 4 0 R
  // for the content and 5 0 R for the font break if entries are moved.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Must be taken before the object is appended, as it marks where the object starts. The first
    // offset is 9, the length of the header line with its newline.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Start of the cross-reference table, noted before the table is added because startxref at the
  // end must point here.
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // The table also counts the free entry 0, so five objects give 0 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space stands before the newline: 9 becomes 0000000009.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // The same encoding as in the offset counts, one byte per character. Chinese text would not
  // survive it, so the lines have to stay within Latin-1.
  return Buffer.from(body, 'latin1');
}

const text = (content: string) => () => Buffer.from(content, 'utf8');

/** A seeded picture: a gradient between two colours; its name is the last part of its key unless given. */
const pictureFile = (
  key: string,
  size: { width: number; height: number },
  from: Rgb,
  to: Rgb,
  name = key.slice(key.lastIndexOf('/') + 1),
): SeedFile => ({ key, name, mimeType: 'image/png', make: picture(size.width, size.height, from, to) });

/**
 * Order matters: seedHome matches these to BANNER_TITLES by index and numbers them from 1. A fifth
 * banner without a fifth title would get an empty one.
 */
export const BANNER_FILES: SeedFile[] = [
  pictureFile('banners/banner_1.png', BANNER_SIZE, [30, 90, 200], [80, 170, 255]),
  pictureFile('banners/banner_2.png', BANNER_SIZE, [20, 140, 100], [120, 210, 150]),
  pictureFile('banners/banner_3.png', BANNER_SIZE, [230, 110, 40], [255, 190, 90]),
  pictureFile('banners/banner_4.png', BANNER_SIZE, [110, 60, 180], [200, 130, 230]),
];

/**
 * The avatars below need keys of the form avatars/1001.png for user 1001; seedOrganisations looks
 * for exactly that key and otherwise stores an empty photo.
 */
const AVATAR_SIZE = { width: 200, height: 200 } as const;

/** Pictures of some users (the others have none, as many real accounts). */
export const AVATAR_FILES: SeedFile[] = [
  pictureFile('avatars/1001.png', AVATAR_SIZE, [60, 120, 190], [150, 200, 240]),
  pictureFile('avatars/1002.png', AVATAR_SIZE, [90, 90, 110], [170, 170, 190]),
  pictureFile('avatars/1013.png', AVATAR_SIZE, [200, 80, 100], [250, 170, 180]),
];

const textFile = (key: string, name: string, content: string): SeedFile => ({
  key,
  name,
  mimeType: 'text/plain',
  make: text(content),
});

/** A one-page PDF of a few lines. */
const pdfFile = (key: string, name: string, lines: string[]): SeedFile => ({
  key,
  name,
  mimeType: 'application/pdf',
  make: () => simplePdf(lines),
});

const NOTICE_PICTURE_SIZE = { width: 600, height: 300 } as const;
/**
 * The display name is passed on explicitly, as it differs from the end of the key: meeting.png is
 * shown as 会场.png.
 */
const noticePicture = (key: string, name: string, from: Rgb, to: Rgb): SeedFile =>
  pictureFile(key, NOTICE_PICTURE_SIZE, from, to, name);

/** Attachments of the seeded notices, by key. */
export const NOTICE_FILES: SeedFile[] = [
  pdfFile('notice/5001/kaixue.pdf', '开学工作安排.pdf', [
    'Chengnan District Education Bureau',
    'Term opening: work arrangements',
    '1. Campus safety inspection before the first day',
    '2. Textbooks and timetables ready by Friday',
    '3. Staff meeting on the first Monday, 08:30',
  ]),
  textFile(
    'notice/5003/requirements.txt',
    '报送要求.txt',
    '教学工作计划报送要求\n\n一、计划应包括学期教学目标、教研安排、质量监测安排。\n二、以学校为单位汇总，电子版报送教育科。\n三、联系人：赵明，电话 13800001008。\n',
  ),
  noticePicture('notice/5004/meeting.png', '会场.png', [40, 70, 140], [120, 150, 210]),
  pdfFile('notice/5005/signup.pdf', '报名表.pdf', [
    'Young Teachers Teaching Skills Contest',
    'Registration form',
    'Name: ____________   School: ____________',
    'Subject: ____________   Phone: ____________',
  ]),
  noticePicture('notice/5005/poster.png', '大赛海报.png', [200, 60, 60], [250, 160, 100]),
  noticePicture('notice/5008/canteen.png', '检查现场.png', [30, 130, 120], [130, 210, 190]),
  noticePicture('notice/5009/trip.png', '研学路线.png', [60, 140, 60], [170, 220, 120]),
  noticePicture('notice/5011/reading-1.png', '读书日海报.png', [150, 90, 40], [240, 200, 140]),
  noticePicture('notice/5011/reading-2.png', '阅读活动.png', [90, 60, 150], [190, 160, 240]),
  textFile(
    'notice/5012/list.txt',
    '优秀教研组名单.txt',
    '区级优秀教研组名单\n\n城南实验小学 语文教研组\n城南第一中学 物理教研组\n城南外国语学校 英语教研组\n城南第一中学 数学教研组\n',
  ),
  noticePicture('notice/5014/fire.png', '消防演练.png', [190, 40, 30], [250, 140, 60]),
  noticePicture('notice/5018/sports-1.png', '运动会开幕式.png', [30, 90, 170], [120, 190, 240]),
  noticePicture('notice/5018/sports-2.png', '接力比赛.png', [200, 120, 20], [250, 210, 120]),
  noticePicture('notice/5018/sports-3.png', '颁奖仪式.png', [150, 30, 90], [240, 150, 190]),
  pdfFile('notice/5021/budget.pdf', '经费使用说明.pdf', [
    'Chengnan District Education Bureau',
    'Use of school funds: guidance',
    '1. Spend within the approved budget lines',
    '2. Keep every receipt for the annual audit',
  ]),
  noticePicture('notice/5021/chart.png', '经费构成.png', [20, 110, 80], [140, 220, 170]),
  textFile(
    'notice/5025/timetable.txt',
    '值班安排表.txt',
    '寒假值班安排\n\n第一周 办公室 李雪梅\n第二周 人事科 刘伟\n第三周 教育科 赵明\n第四周 财务科 马俊\n',
  ),
  noticePicture('notice/5027/garden.png', '劳动基地.png', [80, 120, 30], [190, 230, 120]),
];

/**
 * seedFileRecords adds one database row for each entry here. The document files are not included;
 * applySeed adds them only when it writes files to disk.
 */
export const SEED_FILES: SeedFile[] = [
  ...BANNER_FILES,
  ...AVATAR_FILES,
  ...NOTICE_FILES,
  ...PREVIEW_FILES,
  ...REPAIR_FILES,
];

const made = new Map<string, Buffer>();
/** The bytes of a seed file, made once per process. */
export function seedFileBytes(file: SeedFile): Buffer {
  let bytes = made.get(file.key);
  if (!bytes) {
    bytes = file.make();
    made.set(file.key, bytes);
  }
  // Every caller gets the same Buffer, so changing it in place would alter later hashes and
  // writes.
  return bytes;
}

/**
 * base64url makes the 20-byte digest a 27-character text without slashes, plus signs or padding.
 */
export const fileHash = (bytes: Buffer) => createHash('sha1').update(bytes).digest('base64url');

/** Writes every seed file that is missing from the files folder (a fresh or a cleaned folder). */
export function ensureSeedFiles(filesDir: string, files: SeedFile[] = SEED_FILES): void {
  mkdirSync(filesDir, { recursive: true });
  for (const file of files) {
    const target = resolveInside(filesDir, file.key);
    // A key for which resolveInside gives no path is skipped silently. A file already there is
    // kept whatever it contains, so a changed recipe does not reach a folder that has the old
    // file.
    if (!target || existsSync(target)) continue;
    // Keys such as notice/5001/kaixue.pdf need their subfolders first, since writeFileSync does
    // not create them.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, seedFileBytes(file));
  }
}

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

/*
 * A resource package: the client's files in a zip archive, with `manifest.json` naming the
 * version they make. The shell unpacks it over the installed client's files and restarts into
 * them. Entries are deflated, named in UTF-8 and dated 1980-01-01, so the same files give the
 * same package.
 */

export const MANIFEST = 'manifest.json';
/** The page the shell starts, without which a package cannot run. */
const START_PAGE = 'index.html';

export interface PackageFile {
  /** below the client's root, with "/" between folders */
  path: string;
  bytes: Buffer;
}

export interface Manifest {
  version: string;
}

/** What a package may hold at most, unpacked: more is not a client. */
export const PACKAGE_LIMITS = { files: 5000, bytes: 200 * 1024 * 1024 };

/** A version text of up to four numbers joined by dots, as the version list names them. */
export const VERSION_SHAPE = /^\d{1,4}(\.\d{1,4}){0,3}$/;

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const UTF8_NAMES = 0x0800;
const DEFLATE = 8;
const STORED = 0;
/** 1980-01-01, the earliest date an entry can carry */
const DOS_DATE = (0 << 9) | (1 << 5) | 1;

/** The package of these files; `manifest.json` is written from `manifest` and must not be among them. */
export function writePackage(files: PackageFile[], manifest: Manifest): Buffer {
  const entries = [
    { path: MANIFEST, bytes: Buffer.from(JSON.stringify(manifest)) },
    ...files.filter((file) => file.path !== MANIFEST),
  ];
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const { path, bytes } of entries) {
    const name = Buffer.from(path, 'utf8');
    const packed = deflateRawSync(bytes);
    const crc = crc32(bytes);
    // the local header and the central record share the fields from "version needed" to the
    // name's length; the central record has "version made by" before them
    const shared = (buffer: Buffer, at: number) => {
      buffer.writeUInt16LE(20, at);
      buffer.writeUInt16LE(UTF8_NAMES, at + 2);
      buffer.writeUInt16LE(DEFLATE, at + 4);
      buffer.writeUInt16LE(0, at + 6);
      buffer.writeUInt16LE(DOS_DATE, at + 8);
      buffer.writeUInt32LE(crc, at + 10);
      buffer.writeUInt32LE(packed.length, at + 14);
      buffer.writeUInt32LE(bytes.length, at + 18);
      buffer.writeUInt16LE(name.length, at + 22);
    };
    // the extra fields, comments and attributes stay zero
    const header = Buffer.alloc(30);
    header.writeUInt32LE(LOCAL_HEADER, 0);
    shared(header, 4);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(CENTRAL_HEADER, 0);
    record.writeUInt16LE(20, 4);
    shared(record, 6);
    record.writeUInt32LE(offset, 42);
    central.push(record, name);
    parts.push(header, name, packed);
    offset += header.length + name.length + packed.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_DIRECTORY, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

/** Why a package is refused, in the words the emulator shows. */
export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

/** A path that stays below the client's root: no absolute path, no "..", no hidden or odd names. */
function safePath(path: string): boolean {
  if (!path || path.length > 300 || path.startsWith('/') || /[\\\0:]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

/** The files and the manifest of a package; anything that is not a sound package is refused. */
export function readPackage(archive: Buffer): { manifest: Manifest; files: PackageFile[] } {
  const broken = () => new PackageError('不是有效的资源包');
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (archive.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw broken();
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (count > PACKAGE_LIMITS.files) throw new PackageError('资源包文件过多');
  const files: PackageFile[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > archive.length || archive.readUInt32LE(at) !== CENTRAL_HEADER) throw broken();
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const crc = archive.readUInt32LE(at + 16);
    const packedSize = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const skip = nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const path = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    at += 46 + skip;
    if (path.endsWith('/')) continue;
    if (flags & 1) throw new PackageError('资源包不能加密');
    if (!safePath(path)) throw new PackageError(`资源包含有不允许的路径：${path}`);
    total += size;
    if (total > PACKAGE_LIMITS.bytes) throw new PackageError('资源包过大');
    if (local + 30 > archive.length || archive.readUInt32LE(local) !== LOCAL_HEADER) throw broken();
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const packed = archive.subarray(start, start + packedSize);
    if (packed.length !== packedSize) throw broken();
    let bytes: Buffer;
    try {
      if (method === STORED) bytes = Buffer.from(packed);
      else if (method === DEFLATE) bytes = inflateRawSync(packed, { maxOutputLength: Math.max(size, 1) });
      else throw broken();
    } catch {
      throw broken();
    }
    if (bytes.length !== size || crc32(bytes) !== crc) throw broken();
    files.push({ path, bytes });
  }
  const manifestFile = files.find((file) => file.path === MANIFEST);
  let manifest: Partial<Manifest> = {};
  try {
    manifest = JSON.parse(manifestFile?.bytes.toString('utf8') ?? '') as Partial<Manifest>;
  } catch {
    // refused below
  }
  if (typeof manifest.version !== 'string' || !VERSION_SHAPE.test(manifest.version))
    throw new PackageError('资源包缺少版本号');
  if (!files.some((file) => file.path === START_PAGE)) throw new PackageError('资源包缺少启动页');
  return { manifest: { version: manifest.version }, files: files.filter((file) => file.path !== MANIFEST) };
}

/**
 * The files of a built client, as a package carries them: the Brotli and gzip copies beside
 * the text files are left out, a shell reads its files from the phone and not over a network.
 */
export function clientFiles(distDir: string): PackageFile[] {
  if (!existsSync(join(distDir, START_PAGE))) throw new PackageError(`no built client in ${distDir}`);
  const files: PackageFile[] = [];
  const walk = (folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = prefix + entry.name;
      if (entry.isDirectory()) walk(join(folder, entry.name), path + '/');
      else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name))
        files.push({ path, bytes: readFileSync(join(folder, entry.name)) });
    }
  };
  walk(distDir, '');
  return files;
}

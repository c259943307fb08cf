import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { existingFileInside, resolveInside } from '../static';
import { MANIFEST, readPackage, type Manifest } from './resourcePackage';

/**
 * The client as installed in the emulated phone: the built client at first, then whatever
 * resource package was installed over it, kept in a folder of its own until the install is
 * reset. One sandbox plays one phone.
 */
export class EmulatedInstall {
  private readonly current: string;

  constructor(
    root: string,
    private readonly distDir: string,
    /** the version of the built client, which the phone starts with */
    private readonly builtVersion: string,
  ) {
    this.current = join(root, 'current');
  }

  private installed(): Manifest | undefined {
    try {
      return JSON.parse(readFileSync(join(this.current, MANIFEST), 'utf8')) as Manifest;
    } catch {
      return undefined;
    }
  }

  /** The version text the shell reports as installed. */
  version(): string {
    return this.installed()?.version ?? this.builtVersion;
  }

  /** A file of the installed client, below its root; nothing when it has no such file. */
  file(path: string): { root: string; file: string } | undefined {
    const root = this.installed() ? this.current : this.distDir;
    return existingFileInside(root, path);
  }

  /**
   * Unpacks a resource package in place of the installed files. A package that is refused
   * leaves the installed client as it was.
   */
  install(archive: Buffer): Manifest {
    const { manifest, files } = readPackage(archive);
    const incoming = `${this.current}-incoming-${randomBytes(4).toString('hex')}`;
    try {
      for (const { path, bytes } of files) {
        const target = resolveInside(incoming, path);
        if (!target) throw new Error(`not below the client's root: ${path}`);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, bytes);
      }
      writeFileSync(join(incoming, MANIFEST), JSON.stringify(manifest));
      const previous = `${this.current}-previous-${randomBytes(4).toString('hex')}`;
      if (existsSync(this.current)) renameSync(this.current, previous);
      renameSync(incoming, this.current);
      rmSync(previous, { recursive: true, force: true });
    } finally {
      rmSync(incoming, { recursive: true, force: true });
    }
    return manifest;
  }

  /** Back to the built client, as a fresh installation of the shell. */
  reset(): void {
    rmSync(this.current, { recursive: true, force: true });
  }
}

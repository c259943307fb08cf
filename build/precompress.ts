import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Kinds worth compressing: text. Pictures and woff2 fonts are compressed already. */
const TEXT_KINDS = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.map']);

/** Every file below a folder, recursively. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each text file of a folder. */
export function precompressFolder(folder: string): number {
  let written = 0;
  for (const file of filesBelow(folder)) {
    if (!TEXT_KINDS.has(extname(file)) || statSync(file).size < 256) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    // a copy that saves nothing would only cost a file read
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    written++;
  }
  return written;
}

/**
 * The build leaves compressed copies beside its text files, so the server sends them as they
 * are, chosen by the browser's Accept-Encoding, and never compresses on a request.
 */
export function precompress(outDir: string): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}

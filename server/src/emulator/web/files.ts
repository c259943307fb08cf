/*
 * The emulated phone's own files and its network roads outside the webviews: the private
 * folders the client writes into, downloads, JPEG compression and the multipart uploader.
 */
import type { DownloadResult, FileUpload, MediaFailure } from '../../../../src/platform/types';

/** The text after the last "/" of a path or address, without its query. */
const baseName = (path: string) => path.split(/[?#]/)[0].split('/').pop() ?? '';

/** A name as a phone's file system keeps it: letters, digits, dots, dashes and underscores. */
export const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'file';

export class PrivateFiles {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly log: (line: string) => void) {}

  put(path: string, blob: Blob): string {
    this.files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  /** Fetches an address into a folder, under the address's own file name. */
  async download(url: string, folder: string): Promise<DownloadResult> {
    try {
      const response = await fetch(url, { cache: 'no-store' });
      const fetched = response.url || url;
      if (!response.ok) {
        this.log(`下载 ${url}：HTTP ${response.status}`);
        return { status: response.status, filename: '', url: fetched };
      }
      const filename = this.put(folder + safeName(baseName(fetched)), await response.blob());
      this.log(`下载 ${url} → ${filename}（HTTP ${response.status}）`);
      return { status: response.status, filename, url: fetched };
    } catch (error) {
      this.log(`下载 ${url}：失败，${String(error)}`);
      return { status: 0, filename: '', url };
    }
  }

  /** Writes a JPEG copy of a picture at a quality from 1 to 100. */
  async compress(src: string, dst: string, quality: number): Promise<string> {
    const source = this.files.get(src);
    if (!source) throw failure(-4, `no such file: ${src}`);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source);
    } catch {
      throw failure(-5, `not a picture: ${src}`);
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    // a JPEG has no transparency: what was see-through comes out white, as on paper
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const level = Math.min(100, Math.max(1, quality)) / 100;
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', level));
    if (!jpeg) throw failure(-5, `not compressed: ${src}`);
    this.put(dst, jpeg);
    this.log(`压缩 ${src} → ${dst}（质量 ${quality}，${source.size} → ${jpeg.size} 字节）`);
    return dst;
  }

  async dataUrl(path: string): Promise<string> {
    const blob = this.files.get(path);
    if (!blob) throw failure(-4, `no such file: ${path}`);
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(failure(-4, `not readable: ${path}`));
      reader.readAsDataURL(blob);
    });
  }

  /** Sends a file with its fields as a multipart form; the status is 0 when no answer came. */
  async upload(
    request: Omit<FileUpload, 'progress'>,
  ): Promise<{ status: number; body: string; size: number }> {
    const blob = this.files.get(request.path);
    if (!blob) {
      this.log(`上传 ${request.path}：没有这个文件`);
      return { status: 0, body: '', size: 0 };
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    form.append(request.fileField, blob, baseName(request.path));
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(request.timeoutMs),
      });
      const body = await response.text();
      this.log(`上传 ${request.path} → ${request.url}：HTTP ${response.status}`);
      return { status: response.status, body, size: blob.size };
    } catch (error) {
      this.log(`上传 ${request.path}：失败，${String(error)}`);
      return { status: 0, body: '', size: blob.size };
    }
  }
}

export const failure = (code: number, message: string): MediaFailure => ({ code, message });

import type { DownloadResult, ShellBridge, ShellWebviews } from '../types';
import { MemoryStore } from './MemoryStore';

export interface PendingDownload {
  url: string;
  folder: string;
  finish(result?: Partial<DownloadResult>): void;
}

/** The hybrid shell, scripted by the test. */
export class FakeShell implements ShellBridge {
  /** the webview stack, for tests of a screen's host inside the shell */
  webviews?: ShellWebviews;
  readonly store = new MemoryStore();
  readonly downloads: PendingDownload[] = [];
  readonly installedApps: string[] = [];
  readonly installedResources: string[] = [];
  readonly openedUrls: string[] = [];
  readonly waitingShown: string[] = [];
  /** the shell's own toasts: text, and whether long */
  readonly toasts: [string, boolean][] = [];
  waiting: string | undefined;
  restarts = 0;
  quits = 0;
  /** whether installing a resource package succeeds */
  installSucceeds = true;
  /** set: the installed version is reported only on `reportVersion`, as a shell answers a moment later */
  holdVersion = false;
  private readonly versionAsked: ((version: string) => void)[] = [];

  constructor(
    private readonly osName: string = 'Android',
    private readonly versionText = '1.0.2',
    public currentId = 'main',
  ) {}

  ready(fn: () => void): void {
    fn();
  }
  os(): string {
    return this.osName;
  }
  getVersion(fn: (version: string) => void): void {
    if (this.holdVersion) this.versionAsked.push(fn);
    else fn(this.versionText);
  }
  /** Answers the version queries held back while `holdVersion` was set. */
  reportVersion(): void {
    this.holdVersion = false;
    for (const fn of this.versionAsked.splice(0)) fn(this.versionText);
  }
  showWaiting(message: string): void {
    this.waiting = message;
    this.waitingShown.push(message);
  }
  closeWaiting(): void {
    this.waiting = undefined;
  }
  toast(text: string, long = false): void {
    this.toasts.push([text, long]);
  }
  download(url: string, folder: string, done: (result: DownloadResult) => void): void {
    const filename = folder + url.substring(url.lastIndexOf('/') + 1);
    this.downloads.push({
      url,
      folder,
      finish: (result = {}) => done({ status: 200, filename, url, ...result }),
    });
  }
  installApp(filename: string): void {
    this.installedApps.push(filename);
  }
  installResources(
    filename: string,
    done: (ok: boolean, error?: { code: number; message: string }) => void,
  ): void {
    this.installedResources.push(filename);
    if (this.installSucceeds) done(true);
    else done(false, { code: -1205, message: 'broken package' });
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
  restart(): void {
    this.restarts++;
  }
  quit(): void {
    this.quits++;
  }
}

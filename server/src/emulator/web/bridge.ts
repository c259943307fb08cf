/*
 * The bridge one webview's document finds as `window.eduShell`: the client's own `ShellBridge`
 * contract, answered by the emulated phone. Everything handed to the document is made in the
 * document's own realm, as a shell hands over copies and never its own objects, and nothing
 * reaches a document whose webview has closed.
 */
import type {
  DownloadResult,
  Fields,
  ShellBridge,
  ShellWebviews,
  WindowOptions,
} from '../../../../src/platform/types';
import type { Phone } from './phone.ts';
import type { Webview } from './stack.ts';

type Realm = Window & typeof globalThis;

export function bridgeFor(win: Window, webview: Webview, phone: Phone): ShellBridge {
  const realm = win as Realm;
  /** a copy of a value made in the document's realm */
  const own = <T>(value: T): T =>
    value === undefined ? value : (realm.JSON.parse(JSON.stringify(value)) as T);
  /** a callback into the document, which does nothing once its webview has closed */
  const into =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (!webview.closed) fn(...(args.map(own) as A));
    };
  const later = (fn: () => void, ms = 0) => realm.setTimeout(() => !webview.closed && fn(), ms);

  const webviews: ShellWebviews = {
    currentId: () => webview.id,
    extras: () => own(webview.extras),
    open(url: string, id: string, options: WindowOptions) {
      if (webview.closed) return;
      phone.openScreen(url, id, { createNew: options.createNew, extras: options.extras });
    },
    openRoot(url: string, id: string) {
      if (!webview.closed) phone.openRoot(url, id);
    },
    fire(targetId: string, event: string, detail: Fields) {
      phone.stack.fire(webview, targetId, event, detail);
    },
    onEvent(event: string, fn: (detail: Fields) => void) {
      const listeners = webview.listeners.get(event) ?? [];
      listeners.push((json) => fn(realm.JSON.parse(json) as Fields));
      webview.listeners.set(event, listeners);
    },
    onBack(fn: () => void) {
      webview.backHandler = fn;
    },
    setBackGesture(enabled: boolean) {
      webview.backGesture = enabled;
    },
    close() {
      phone.stack.close(webview);
    },
  };

  return {
    webviews,
    ready: (fn) => later(fn),
    os: () => phone.settings.os,
    // a shell answers the version query a moment after it is asked, not at once
    getVersion: (fn) => later(() => fn(phone.version), phone.settings.versionDelayMs),
    store: phone.store,
    showWaiting: (message) => phone.showWaiting(message),
    closeWaiting: () => phone.native.closeWaiting(),
    toast: (text, long) => phone.native.toast(text, long),
    download(url, folder, done) {
      void phone.files.download(url, folder).then(into((result: DownloadResult) => done(result)));
    },
    installApp: (filename) => phone.installApp(filename),
    installResources(filename, done) {
      void phone
        .installResources(filename)
        .then(into((error?: { code: number; message: string }) => (error ? done(false, error) : done(true))));
    },
    openUrl: (url) => phone.openUrl(url),
    restart: () => phone.restart(),
    quit: () => phone.quit(),
    privateDocFolder: '_doc/',
    captureImage(lens, done, fail) {
      void phone.takePhoto(lens === 2 ? 'front' : 'rear').then(into(done), into(fail));
    },
    pickImages(maximum, done, fail) {
      void phone.pickImages(maximum).then(into(done), into(fail));
    },
    compressImage(src, dst, quality, done, fail) {
      void phone.files.compress(src, dst, quality).then(into(done), into(fail));
    },
    readBase64(path, done, fail) {
      void phone.files.dataUrl(path).then(into(done), into(fail));
    },
    upload(request, progress, done) {
      void phone.files.upload(request).then(
        into((result: { status: number; body: string; size: number }) => {
          progress(result.size, result.size);
          done(result.status, result.body);
        }),
      );
    },
  };
}

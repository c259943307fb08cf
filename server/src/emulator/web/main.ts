/*
 * The emulator's page: the phone on the left, the tester's controls and the shell's log on the
 * right. The sandbox puts a script into every page of the client it serves to the phone; that
 * script asks this page for its bridge.
 */
import { Phone, type PhoneSettings } from './phone.ts';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const query = new URLSearchParams(location.search);
/**
 * The query wins over the saved value and is not saved itself. Only null falls through, so an
 * empty versionDelay in the query counts as given and becomes 0, not 300.
 */
const stored = (name: string) => query.get(name) ?? localStorage.getItem(`shell-setting:${name}`);
/**
 * The phone keeps this very object and the handlers below change it in place, so it must not be
 * replaced by a copy.
 */
const settings: PhoneSettings = {
  os: stored('os') === 'iOS' ? 'iOS' : 'Android',
  versionDelayMs: Math.max(0, Number(stored('versionDelay') ?? 300) || 0),
  userAgentMarker: document.body.dataset.userAgentMarker ?? '',
};

const logList = byId<HTMLOListElement>('log');
function log(line: string): void {
  const item = document.createElement('li');
  item.textContent = line;
  logList.append(item);
  item.scrollIntoView({ block: 'nearest' });
}

const phone = new Phone(byId('screen'), settings, log, (version) => {
  byId('installed-version').textContent = version;
});
// Has to be set before the launch: a client page looks for it once, ahead of its own scripts, and
// without it runs as in a plain browser.
(window as Window & { shellEmulator?: { attach(win: Window): void } }).shellEmulator = {
  attach: (win) => phone.attach(win),
};

byId('back-key').addEventListener('click', () => phone.backKey());
// Keys pressed inside a webview's frame do not reach this document; attach listens for those
// separately.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  phone.backKey();
});
byId('restart').addEventListener('click', () => phone.restart());
byId('reset-install').addEventListener('click', () => {
  // The restart waits for the answer because launching reads the installed version again.
  void fetch('/shell/install', { method: 'DELETE' }).then(() => {
    log('安装已重置为构建的客户端');
    phone.restart();
  });
});

const os = byId<HTMLSelectElement>('os');
os.value = settings.os;
// A document gets its user-agent text when it attaches, so a new system needs a restart; the delay
// below is read at each version query and needs none.
os.addEventListener('change', () => {
  settings.os = os.value === 'iOS' ? 'iOS' : 'Android';
  localStorage.setItem('shell-setting:os', settings.os);
  phone.restart();
});
const delay = byId<HTMLInputElement>('version-delay');
delay.value = String(settings.versionDelayMs);
delay.addEventListener('change', () => {
  settings.versionDelayMs = Math.max(0, Number(delay.value) || 0);
  localStorage.setItem('shell-setting:versionDelay', String(settings.versionDelayMs));
});
byId('clear-store').addEventListener('click', () => {
  // keys() returns a fresh array, so removing while looping skips nothing. It lists the store's
  // prefix only, which leaves the saved settings alone.
  for (const key of phone.store.keys()) phone.store.removeItem(key);
  log('外壳存储已清空');
  phone.restart();
});

void phone.launch();

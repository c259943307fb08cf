/*
 * Brings the app up to date, through either a full install or a resource package. The check asks
 * the version service for a list, picks an item for the platform and one for the resources, and
 * goes on with at most one of them. Android asks or tells the user before downloading, iOS just
 * opens the item's address, and a resource package downloads without a question. Both kinds of
 * download must pass the same host test before the bridge installs the file.
 */
import type { VersionItem } from '../contract/version';
import { versionNumber } from './config';
import type { Core } from './index';

const UPDATE_FOLDER = '_doc/update/';

export type { VersionItem };

/** A package may be installed only when it came over HTTPS from the file host of the prefix. */
export function isTrustedPackageUrl(address: string, filePrefix: string): boolean {
  try {
    const source = new URL(address);
    const host = new URL(filePrefix);
    // `host` includes a port other than the default, so the same name on another port is refused.
    // Text that is no absolute address makes `new URL` throw, which ends as false.
    return source.protocol === 'https:' && host.protocol === 'https:' && source.host === host.host;
  } catch {
    return false;
  }
}

export function createVersion(core: Core) {
  const { ui } = core.platform;
  const shell = () => core.platform.shell;
  const tell = (silent: boolean, text: string) => {
    if (!silent) ui.toast(text);
  };

  const version = {
    /** Picks the last item of a type, its `versionCode` turned into a version number. */
    _getVersionItem(list: VersionItem[], type: string): VersionItem | undefined {
      let found: VersionItem | undefined;
      for (const item of list) {
        if (item.type !== type) continue;
        // Writes into the item itself. One check asks for two different types, so no item is
        // converted twice.
        item.versionCode = versionNumber(item.versionCode);
        found = item;
      }
      return found;
    },

    _hasUpVersion(item: VersionItem | undefined): boolean {
      const own = core.config.getVersion()?.versionCode;
      // Equal versions are no update, and neither is a missing item or an unknown own version.
      return item !== undefined && own !== undefined && Number(item.versionCode) > own;
    },

    check(silent = false): void {
      core.versionService._getVersion((answer) => {
        if (!answer.isSuccess) return tell(silent, answer.error || '加载版本信息失败');
        const list = answer.data ?? [];
        if (list.length === 0) return tell(silent, '已经是最新版本');
        const resources = version._getVersionItem(list, '9');
        const android = core.util.isAndroid();
        if (!android && !core.util.isIos()) return tell(silent, '无对应系统版本');
        const installed = version._getVersionItem(list, android ? '7' : '8');
        // The full app goes first: when both are newer, the resources are left for a later check.
        // `silent` mutes the toasts here, not the dialogs or downloads that follow.
        if (installed && version._hasUpVersion(installed)) {
          if (android) void version._checkAndroid(installed);
          else version._checkIos(installed);
        } else if (resources && version._hasUpVersion(resources)) {
          version._checkWgt(resources);
        } else {
          tell(silent, '已经是最新版本');
        }
      });
    },

    async _checkAndroid(item: VersionItem): Promise<void> {
      if (!core.util.isAndroid()) return;
      const infos = item.infos;
      if (item.forceUpdate === '1') {
        await ui.alert(infos, '版本更新', '确定');
        // `confirm` gives the position of the button, so 0 below is "确定". A forced update offers
        // no way to decline.
        version._downApk(item);
      } else if ((await ui.confirm(infos, '版本更新', ['确定', '取消'])) === 0) {
        version._downApk(item);
      }
    },

    _checkIos(item: VersionItem): void {
      shell()?.openUrl(item.url);
    },

    _checkWgt(item: VersionItem): void {
      version._downWgt(item);
    },

    _downApk(item: VersionItem): void {
      const bridge = shell();
      if (!bridge) return;
      const address = core.cache.getQiNiuPre() + item.url;
      bridge.showWaiting('正在下载...');
      bridge.download(address, UPDATE_FOLDER, (result) => {
        // Closed before the result is judged, so a failed download does not leave the indicator
        // open.
        bridge.closeWaiting();
        if (result.status === 200 && version._trusted(address, result.url))
          bridge.installApp(result.filename);
        else ui.toast('下载失败');
      });
    },

    _downWgt(item: VersionItem): void {
      const bridge = shell();
      if (!bridge) return;
      const address = core.cache.getQiNiuPre() + item.url;
      bridge.download(address, UPDATE_FOLDER, (result) => {
        if (result.status === 200 && version._trusted(address, result.url))
          version._installWgt(result.filename);
        else core.log(`resource package download failed: status ${result.status} from ${result.url}`);
      });
    },

    _trusted(requested: string, fetched: string): boolean {
      const prefix = core.cache.getQiNiuPre();
      // A redirect may end on another host, so the final address is tested as well as the
      // requested one.
      return isTrustedPackageUrl(requested, prefix) && isTrustedPackageUrl(fetched || requested, prefix);
    },

    _installWgt(filename: string): void {
      const bridge = shell();
      bridge?.installResources(filename, async (ok, error) => {
        if (!ok) {
          core.log(`resource package not installed: ${error?.code} ${error?.message}`);
          return;
        }
        if ((await ui.confirm('应用更新完成，立即体验?', '提示', ['确定', '取消'])) === 0) bridge.restart();
      });
    },
  };
  return version;
}

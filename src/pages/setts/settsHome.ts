import { reactive } from 'vue';
import type { Core } from '../../core';

/** One row of the settings menu. */
export interface SettingsRow {
  functionID: string;
  name: string;
  /** the row's icon, an address below the client's root */
  icon: string;
  /** the badge beside the arrow; the settings rows never count anything */
  badge: string;
  /** the screen below the client's screen folder, such as "setts/faceAdd" */
  path?: string;
  /** said instead of opening the row: the entry's `tips` while it is not enabled */
  notice: string;
}

const LOGOUT_ID = 'e_my_loginout';

/** The personal settings menu: about, face enrolment and sign-out, from the local "setss" menu. */
export class SettsHomeControl {
  readonly state = reactive({ rows: [] as SettingsRow[] });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { cache, funcutils, util } = this.core;
    const entries = cache.getFunctionList2('setss') ?? [];
    this.state.rows = entries
      .filter((entry) => entry.isShow === '1')
      .map((entry) => {
        const data = funcutils.getFunctionData(entry.functionID);
        return {
          functionID: entry.functionID,
          name: entry.functionName,
          // the table's icon paths are relative to the screen folder, which sits below the root
          icon: util.getBasePath() + (data?.imageResource ?? '').replace(/^\.\.\//, ''),
          badge: '',
          path: data?.webPath,
          notice: entry.isEnable === '1' ? '' : (entry.tips ?? ''),
        };
      });
  }

  async touch(row: SettingsRow): Promise<void> {
    const { platform, pub, util } = this.core;
    if (row.functionID === LOGOUT_ID) {
      const pressed = await platform.ui.confirm('确认退出登录?', '提示', ['确定', '取消']);
      if (pressed === 0) pub.loginout();
      return;
    }
    if (row.notice) return platform.ui.toast(row.notice);
    if (!row.path) return platform.ui.toast('没有设置路径');
    util.openScreen(
      util.getPagePath(`pages/${row.path}`),
      row.path,
      { isDynamicTitle: true, title: row.name },
      true,
    );
  }
}

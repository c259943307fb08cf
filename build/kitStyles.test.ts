/*
 * Calls the plugin's transform directly, without a build, on short module texts, and compares the
 * stylesheet imports it puts in with those the installed kit's style scripts name.
 */
import { describe, expect, it } from 'vitest';
import { kitStylesAsCss } from './kitStyles';

type Transform = (code: string, id: string) => { code: string } | null;
const transform = kitStylesAsCss().transform as unknown as Transform;

describe('the kit styles as stylesheets', () => {
  it('imports the stylesheets a part names, in its order, where the part was imported', () => {
    const code = [
      "import { Field } from 'vant';",
      "import 'vant/es/field/style/index';",
      'import "vant/es/button/style/index";',
      "import './own.css';",
    ].join('\n');
    // Each part is expanded on its own, so the base, badge and icon styles that `field` and
    // `button` both name appear twice.
    expect(transform(code, '/src/pages/login.vue')?.code.split('\n')).toEqual([
      "import { Field } from 'vant';",
      "import 'vant/es/style/base.css';",
      "import 'vant/es/badge/index.css';",
      "import 'vant/es/icon/index.css';",
      "import 'vant/es/cell/index.css';",
      "import 'vant/es/field/index.css';",
      "import 'vant/es/style/base.css';",
      "import 'vant/es/badge/index.css';",
      "import 'vant/es/icon/index.css';",
      "import 'vant/es/loading/index.css';",
      "import 'vant/es/button/index.css';",
      "import './own.css';",
    ]);
  });

  // The two cases give null for different reasons: the first has no style import to match, the
  // second has one but its id lies in `node_modules`.
  it.each([
    ['code without kit styles', "import { ref } from 'vue';", '/src/pages/login.ts'],
    [
      "the kit's own modules",
      "import 'vant/es/field/style/index';",
      '/node_modules/vant/es/search/Search.mjs',
    ],
  ])('leaves %s alone', (_case, code, id) => {
    expect(transform(code, id)).toBeNull();
  });
});

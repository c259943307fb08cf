import { themeVarName } from '../core/config';

const styles = new Map<string, Record<string, string>>();

/**
 * The kit's theme variables of a brand as the style of a screen's element (`primaryColor` as
 * `--van-primary-color`), worked out once for each brand rather than on every screen.
 */
export function themeStyleOf(brand: string, vars: () => Record<string, string>): Record<string, string> {
  let style = styles.get(brand);
  if (!style) {
    style = Object.fromEntries(Object.entries(vars()).map(([key, value]) => [themeVarName(key), value]));
    styles.set(brand, style);
  }
  return style;
}

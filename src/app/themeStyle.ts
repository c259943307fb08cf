import { themeVarName } from '../core/config';

const styles = new Map<string, string>();

/**
 * The kit's theme variables of a brand as the style text of a screen's element
 * (`primaryColor` as `--van-primary-color`), worked out once for each brand. One text is laid in
 * whole, where an object of variables would be set one property at a time on every screen.
 */
export function themeStyleOf(brand: string, vars: () => Record<string, string>): string {
  let style = styles.get(brand);
  if (style === undefined) {
    style = Object.entries(vars())
      .map(([key, value]) => `${themeVarName(key)}:${value}`)
      .join(';');
    styles.set(brand, style);
  }
  return style;
}

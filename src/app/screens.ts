/**
 * Every screen the client ships, by its page path below the client's root. The build makes one
 * HTML page for each; the runtime finds each screen's view beside it under src/pages.
 * Kept free of imports so the build configuration can read it.
 */
export interface ScreenInfo {
  path: string;
  /** the header title the screen starts with */
  title: string;
  /** a screen at the bottom of the stack: no back button in its header */
  root?: boolean;
  /** a screen that draws its own header */
  ownHeader?: boolean;
}

export const SCREENS: ScreenInfo[] = [
  { path: 'index', title: '', root: true, ownHeader: true },
  { path: 'pages/login', title: '', root: true },
  { path: 'pages/main', title: '', root: true },
];

/** The page path of an address: "/eduApp/pages/login.html?x" gives "pages/login". */
export function pagePathOf(pathname: string): string {
  const clean = pathname.split(/[?#]/)[0];
  const below = clean.replace(/^.*?\/eduApp\//, '').replace(/^\//, '');
  return below.replace(/\.html$/, '') || 'index';
}

export function screenInfo(path: string): ScreenInfo | undefined {
  return SCREENS.find((screen) => screen.path === path);
}

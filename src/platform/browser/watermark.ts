import { BODY_AREA, type AreaSize, type WatermarkMark } from '../types';

/** The kind name every mark carries; the clearing of a screen's body finds them by it. */
const MARK_CLASS = 'mask_div';

/** The element of a watermark area inside a screen: its body, or the element the view named. */
export function findMarkArea(screen: ParentNode, area: string): HTMLElement | null {
  if (area === BODY_AREA) return screen.querySelector<HTMLElement>('[data-screen-body]');
  return screen.querySelector<HTMLElement>(`[data-mark-area="${CSS.escape(area)}"]`);
}

/** What an area shows and how far its content reaches. */
export function measureMarkArea(element: HTMLElement): AreaSize {
  return {
    width: element.clientWidth,
    height: element.clientHeight,
    scrollWidth: element.scrollWidth,
    scrollHeight: element.scrollHeight,
  };
}

function markElement(mark: WatermarkMark): HTMLElement {
  const div = document.createElement('div');
  div.id = mark.name;
  div.className = MARK_CLASS;
  // the viewer's name goes in as text, never as markup
  div.textContent = mark.text;
  Object.assign(div.style, {
    position: 'absolute',
    left: `${mark.left}px`,
    top: `${mark.top}px`,
    width: `${mark.width}px`,
    height: `${mark.height}px`,
    lineHeight: `${mark.height}px`,
    transform: `rotate(-${mark.angle}deg)`,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textAlign: 'center',
    opacity: String(mark.alpha),
    color: mark.color,
    fontSize: `${mark.fontSize}px`,
    fontFamily: `"${mark.font}", sans-serif`,
    zIndex: '9999',
    pointerEvents: 'none',
    userSelect: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  return div;
}

/**
 * Adds marks to an area as its direct children. The area becomes their positioning frame; a
 * named area (a frame around an embedded document or a picture) also clips them, because the
 * grid reaches below its box and must not lengthen the page around it.
 */
export function drawMarksInto(element: HTMLElement, area: string, marks: WatermarkMark[]): void {
  const style = getComputedStyle(element);
  if (style.position === 'static') element.style.position = 'relative';
  if (area !== BODY_AREA && style.overflow === 'visible') element.style.overflow = 'hidden';
  const fragment = document.createDocumentFragment();
  for (const mark of marks) fragment.append(markElement(mark));
  element.append(fragment);
}

/** Removes the marks sitting directly on a screen's body; marks inside its other areas stay. */
export function clearBodyMarksIn(screen: ParentNode): void {
  for (const mark of screen.querySelectorAll(`[data-screen-body] > .${MARK_CLASS}`)) mark.remove();
}

import { clearBodyMarksIn, drawMarksInto, findMarkArea, measureMarkArea } from './browser/watermark';
import type { AreaSize, ScreenDrawing, WatermarkMark } from './types';

/**
 * The watermark areas and the styles of a screen's part of the document: an overlay's element
 * in a browser, the whole document in a shell webview. Both are reached late, once they exist.
 * Both hosts draw through it, each naming its own part.
 */
export class DomSurface implements ScreenDrawing {
  constructor(
    private readonly root: () => HTMLElement | Document,
    private readonly styleParent: () => HTMLElement,
  ) {}

  clearBodyMarks(): void {
    clearBodyMarksIn(this.root());
  }

  measureArea(area: string): AreaSize | undefined {
    const element = findMarkArea(this.root(), area);
    return element ? measureMarkArea(element) : undefined;
  }

  drawMarks(area: string, marks: WatermarkMark[]): void {
    const element = findMarkArea(this.root(), area);
    if (element) drawMarksInto(element, area, marks);
  }

  availableHeight(): number {
    return window.innerHeight;
  }

  addStyle(css: string): void {
    const style = document.createElement('style');
    style.textContent = css;
    this.styleParent().append(style);
  }
}

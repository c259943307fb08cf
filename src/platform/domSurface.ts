import { clearBodyMarksIn, drawMarksInto, findMarkArea, measureMarkArea } from './browser/watermark';
import type { AreaSize, ScreenDrawing, WatermarkMark } from './types';

/**
 * The watermark areas and the styles of a screen's part of the document: an overlay's element
 * in a browser, the whole document in a shell webview. Both are reached late, once they exist.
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

/**
 * The drawing half of a screen host, handed on to the surface of its part of the document, so
 * that a browser overlay and a shell webview draw their watermarks and styles alike.
 */
export abstract class SurfaceHost implements ScreenDrawing {
  protected abstract readonly surface: DomSurface;

  clearBodyMarks(): void {
    this.surface.clearBodyMarks();
  }

  measureArea(area: string): AreaSize | undefined {
    return this.surface.measureArea(area);
  }

  drawMarks(area: string, marks: WatermarkMark[]): void {
    this.surface.drawMarks(area, marks);
  }

  availableHeight(): number {
    return this.surface.availableHeight();
  }

  addStyle(css: string): void {
    this.surface.addStyle(css);
  }
}

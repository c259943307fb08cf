import { nextTick } from 'vue';
import type { Core } from '../../core';
import type { DocDetail } from '../../contract/docinfo';

/** The body area as the views name it; the watermark covers it. */
export const BODY_MARK_AREA = 'doc-body';
/** The full-screen body's area, which gets marks of its own. */
export const BODY_FULL_AREA = 'doc-body-full';
/** How far the full-screen body zooms in, a step at a time. */
const ZOOM = { min: 1, max: 4, step: 0.5 } as const;
/** The height of the screen's own header bar, which the body leaves free. */
const HEADER_HEIGHT = 44;

export interface AttachmentRow {
  name: string;
  key: string;
}

/** What a screen's body view shows: the embedded viewer and the attachment rows. */
export interface DocBodyState {
  /** the embedded viewer's address; the empty text hides the viewer */
  viewer: { src: string };
  height: number;
  attachments: AttachmentRow[];
  /** the body is shown full-screen, magnified `zoom` times */
  full: boolean;
  zoom: number;
}

export const emptyBody = (): DocBodyState => ({
  viewer: { src: '' },
  height: 0,
  attachments: [],
  full: false,
  zoom: 1,
});

/** The attachment rows: one per name, each carrying the key at its position; keys stand in for missing names. */
function attachmentRows(detail: Pick<DocDetail, 'attachment' | 'attachmentName'>): AttachmentRow[] {
  if (detail.attachment.length === 0) return [];
  const names = detail.attachmentName.length === 0 ? detail.attachment : detail.attachmentName;
  return names.map((name, index) => ({
    name: name || (detail.attachment[index] ?? ''),
    key: detail.attachment[index] ?? '',
  }));
}

/**
 * Shows a document's body in the screen's embedded viewer, as high as the screen's available
 * height times `fraction` (less the header bar), with the watermark over it; and its attachments.
 */
export function showBody(core: Core, body: DocBodyState, detail: DocDetail, fraction: number): void {
  body.attachments = attachmentRows(detail);
  const first = detail.content[0];
  if (!first) {
    body.viewer.src = '';
    return;
  }
  const header = core.config.isNoHeader() ? 0 : HEADER_HEIGHT;
  body.height = Math.floor(core.platform.host.availableHeight() * fraction) - header;
  core.util.loadWebFile(body.viewer, first);
  // the marks are laid over the viewer as drawn, once the view has taken its height
  void nextTick(() => core.util.writeWaterMark(BODY_MARK_AREA));
}

/** Opens an attachment in the office viewer. */
export function openAttachment(core: Core, row: AttachmentRow): void {
  core.util.openWebFile(row.key);
}

/** The body full-screen, unmagnified. */
export function openFullBody(body: DocBodyState): void {
  if (!body.viewer.src || body.full) return;
  body.full = true;
  body.zoom = ZOOM.min;
}

/** The watermark over the full-screen body, once its view is laid out. */
export function markFullBody(core: Core): void {
  core.util.writeWaterMark(BODY_FULL_AREA);
}

export function closeFullBody(body: DocBodyState): void {
  body.full = false;
}

/** One zoom step in (`1`) or out (`-1`), within the bounds. */
export function zoomBody(body: DocBodyState, direction: 1 | -1): void {
  body.zoom = Math.min(ZOOM.max, Math.max(ZOOM.min, body.zoom + direction * ZOOM.step));
}

/** Whether the body can zoom further in that direction. */
export const canZoom = (body: DocBodyState, direction: 1 | -1): boolean =>
  direction > 0 ? body.zoom < ZOOM.max : body.zoom > ZOOM.min;

import { nextTick } from 'vue';
import type { Core } from '../../core';
import type { DocDetail } from '../../contract/docinfo';

/** The body area as the views name it; the watermark covers it. */
export const BODY_MARK_AREA = 'doc-body';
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
}

export const emptyBody = (): DocBodyState => ({ viewer: { src: '' }, height: 0, attachments: [] });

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

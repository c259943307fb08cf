import { reactive } from 'vue';
import type { Core } from '../../core';
import { isImage, paramParse } from '../../core/zem_util';

/**
 * The picture viewer that screens embed in a viewing area. It reads its picture from its own
 * address, also inside the shell, because an embedded area has no screen parameters.
 */
export class ImgWebControl {
  readonly state = reactive({
    /** the picture's address, as it stands in this screen's address */
    src: '',
    /** shown once loaded, so a half-drawn picture never flashes */
    visible: false,
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready(), true);
  }

  ready(): void {
    // left encoded: the address came encoded and is used as an address again
    const url = paramParse(this.core.address).url;
    if (url && isImage(url)) this.state.src = url;
  }

  loaded(): void {
    this.state.visible = true;
  }

  open(): void {
    if (this.state.visible) this.core.platform.ui.previewImages([this.state.src], 0);
  }
}

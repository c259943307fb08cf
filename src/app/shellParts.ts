// What only the hybrid shell needs, in a chunk of its own that plain browsers never fetch.
export { ShellHost } from '../platform/shell/host';
export { shellMedia } from '../platform/shell/media';
export { shellUi } from '../platform/shell/ui';

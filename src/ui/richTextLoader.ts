// The notice-body sanitiser, fetched once on first use; the same promise serves every body.
export type RichTextModule = typeof import('./richText');

let loading: Promise<RichTextModule> | undefined;

export function loadRichText(): Promise<RichTextModule> {
  loading ??= import('./richText');
  // a failed fetch may be tried again by the next body
  loading.catch(() => (loading = undefined));
  return loading;
}

import { reactive } from 'vue';
import type { HeaderState } from './types';

/** What a screen's frame shows, kept by its host and drawn by the screen frame view. */
export interface FrameHost {
  readonly frame: HeaderState;
  canGoBack(): boolean;
  pressBack(): void;
}

export const newFrame = (): HeaderState =>
  reactive<HeaderState>({ visible: false, title: '', action: undefined });

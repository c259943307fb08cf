import type { ActionSheetOptions, Ui } from '../types';

export interface Dialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  message: string;
  title?: string;
  buttons: string[];
  /** answers the dialog with the index of a button (-1 cancels an action sheet) */
  answer(index: number): void;
  answered: boolean;
}

/** Records what a user would see and lets a test answer the dialogs. */
export class RecordingUi implements Ui {
  readonly toasts: string[] = [];
  readonly longToasts: string[] = [];
  readonly dialogs: Dialog[] = [];
  /** the waiting indicator's message while it shows, else undefined */
  waiting: string | undefined;
  readonly waitingShown: string[] = [];
  previews: { urls: string[]; startIndex: number }[] = [];

  toast(text: string, long = false): void {
    this.toasts.push(text);
    if (long) this.longToasts.push(text);
  }

  private open<T>(
    kind: Dialog['kind'],
    message: string,
    title: string | undefined,
    buttons: string[],
    map: (i: number) => T,
  ) {
    return new Promise<T>((resolve) => {
      const dialog: Dialog = {
        kind,
        message,
        title,
        buttons,
        answered: false,
        answer: (index) => {
          dialog.answered = true;
          resolve(map(index));
        },
      };
      this.dialogs.push(dialog);
    });
  }

  alert(message: string, title?: string, button = '确定'): Promise<void> {
    return this.open('alert', message, title, [button], () => undefined);
  }
  confirm(message: string, title?: string, buttons = ['确定', '取消']): Promise<number> {
    return this.open('confirm', message, title, buttons, (i) => i);
  }
  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.open('actionSheet', options.title ?? '', options.title, options.buttons, (i) => i);
  }
  showWaiting(message: string): void {
    this.waiting = message;
    this.waitingShown.push(message);
  }
  closeWaiting(): void {
    this.waiting = undefined;
  }
  previewImages(urls: string[], startIndex: number): void {
    this.previews.push({ urls, startIndex });
  }

  /** The newest dialog not yet answered; fails when there is none. */
  openDialog(): Dialog {
    const dialog = [...this.dialogs].reverse().find((d) => !d.answered);
    if (!dialog) throw new Error('no dialog is open');
    return dialog;
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

import { ConfirmRequest, InfoRequest, PromptRequest, ScreenDialogs } from '../screen-kit/screen-dialogs';

export type RecordedDialog =
  | { kind: 'confirm'; request: ConfirmRequest }
  | { kind: 'prompt'; request: PromptRequest }
  | { kind: 'inform'; request: InfoRequest };

/** Records each dialog and answers it as the test scripted: confirmed, cancelled or typed. */
export class FakeScreenDialogs extends ScreenDialogs {
  readonly shown: RecordedDialog[] = [];
  /** The answer of the next confirmations and prompts; a prompt confirmed with `typed`. */
  confirmWith = true;
  typed: string | null = null;

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.shown.push({ kind: 'confirm', request });
    return this.confirmWith;
  }

  async prompt(request: PromptRequest): Promise<string | null> {
    this.shown.push({ kind: 'prompt', request });
    return this.typed;
  }

  async inform(request: InfoRequest): Promise<void> {
    this.shown.push({ kind: 'inform', request });
  }
}

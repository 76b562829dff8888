import type { UrlLauncher } from '../ports/UrlLauncher';

/** Records every address it is asked to open; `result` plays whether something opened it. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

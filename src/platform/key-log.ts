import type { FrameScheduler } from '../platform/frames';
import { log } from './log';

/**
 * A key's diagnostic lines, written in order once the frame that shows the key's change is drawn: writing a
 * line (masking it, the console) costs more than the move itself, so it never delays that frame.
 */
export class KeyLog {
  private lines: string[] = [];

  constructor(private readonly frames: FrameScheduler) {}

  write(...lines: string[]): void {
    const first = this.lines.length === 0;
    for (const line of lines) this.lines.push(line);
    if (first && this.lines.length > 0) this.frames(this.flush);
  }

  private readonly flush = (): void => {
    const out = this.lines;
    this.lines = [];
    for (const line of out) log(line);
  };
}

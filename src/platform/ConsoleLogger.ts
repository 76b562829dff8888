import type { Logger } from './ports/Logger';

/** Lines go to the platform's debug log, which on every target is the console. */
export class ConsoleLogger implements Logger {
  write(line: string): void {
    console.log(line);
  }
}

/** The platform's debug log. */
export interface Logger {
  write(line: string): void;
}

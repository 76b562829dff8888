/**
 * Every failure of a server request. The status, when present, is the HTTP status the server
 * answered (200 for a body that could not be decoded); time-outs and transport failures carry none.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

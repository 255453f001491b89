/** One error for the screens that listen to the error channel. */
export class ErrorBlocModel {
  readonly title: string;
  readonly message: string;
  /** The HTTP status of the failed call; 401 for an expired session; 0 for the app's own errors. */
  readonly code: number;
  /** The request path of the failed call; null for the app's own errors. */
  readonly method: string | null;

  constructor(f: { title: string; message: string; code: number; method?: string | null }) {
    this.title = f.title;
    this.message = f.message;
    this.code = f.code;
    this.method = f.method ?? null;
  }
}

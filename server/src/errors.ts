export interface RefusalExtras {
  headers?: Record<string, string>;
  /** The path of the field at fault ("amount", "deposit_amounts.2"), for code; the detail is for people. */
  field?: string;
}

/** A refusal meant for the caller: an HTTP status and a text to show. */
export class Refusal extends Error {
  readonly headers: Record<string, string>;
  readonly field: string | undefined;

  constructor(
    readonly status: number,
    readonly detail: string,
    { headers = {}, field }: RefusalExtras = {},
  ) {
    super(detail);
    this.headers = headers;
    this.field = field;
  }
}

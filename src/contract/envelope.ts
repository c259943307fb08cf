/** The server's answer to every operation; `isSuccess` is added by the client. */
export interface Envelope<T = unknown> {
  code?: number | string;
  data?: T;
  message?: string;
  error?: string;
  msg?: string;
  commons?: Record<string, unknown>;
  isSuccess?: boolean;
  [field: string]: unknown;
}

/** What a screen is called back with once an answer has come. */
export type SuccessCallback<T = unknown> = (envelope: Envelope<T>) => void;

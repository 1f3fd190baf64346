// How the server sends an SMS: one small interface, so the provider can be swapped by a setting.

export interface SmsGateway {
  /**
   * Sends text to a ten-digit Indian mobile number, with the DLT template id the text was
   * registered under when it has one; rejects with an SmsSendError when it was not accepted.
   */
  send(mobile: string, text: string, templateId?: string): Promise<void>;
  /** True for the development gateway, which keeps messages for the console instead of sending them. */
  readonly keepsOnly?: boolean;
  /** Whether the gateway would take a message now, found out without sending one. */
  answers?(): Promise<boolean>;
}

/** refused: the gateway (or the number's form) said no; no-answer: it could not be reached or did not answer in time. */
export type SmsFailure = 'refused' | 'no-answer';

/** A message that did not go out. Its text never carries the message, the number's PIN or a token. */
export class SmsSendError extends Error {
  constructor(
    message: string,
    readonly failure: SmsFailure = 'refused',
    /** False when trying again cannot help, as for a number that is not one. */
    readonly retry: boolean = true,
  ) {
    super(message);
    this.name = 'SmsSendError';
  }
}

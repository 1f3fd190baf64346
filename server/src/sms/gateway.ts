// How the server sends the PIN SMS: one small interface, so the provider can be swapped by a setting.

export interface SmsGateway {
  /** Sends text to a ten-digit Indian mobile number; rejects with an SmsSendError when it was not accepted. */
  send(mobile: string, text: string): Promise<void>;
  /** Whether the gateway would take a message now, found out without sending one. */
  answers?(): Promise<boolean>;
}

/** A message that did not go out. Its text never carries the message, the number's PIN or a token. */
export class SmsSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsSendError';
  }
}

// The e-mail sheet's input rules.

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const OTP_LENGTH = 5;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What the code field keeps of typed or pasted text: digits only, at most five. */
export function filterCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, OTP_LENGTH);
}

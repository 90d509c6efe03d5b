// What the app hands the net layer at start-up (credentials, the reaction to an expired sign-in,
// the translation of its failure text). Kept apart from the HTTP client so that installing them
// does not load the client's code with the first screen.
import { setSecretSource } from "./log";

export interface Credentials {
  token?: string;
  afId?: string;
}

let credentialSource: () => Credentials = () => ({});
let sessionExpiredHandler: (tokenUsed: string | undefined) => void = () => {};
let translator: (key: string) => string = (key) => key;

/** The signed-in user's token and the attribution id, read anew for every request. */
export function setCredentialSource(fn: () => Credentials): void {
  credentialSource = fn;
}

/** Called for every reply whose errno is 2000, with the token that request carried. */
export function setSessionExpiredHandler(fn: (tokenUsed: string | undefined) => void): void {
  sessionExpiredHandler = fn;
}

export function setTranslator(fn: (key: string) => string): void {
  translator = fn;
}

export function readCredentials(): Credentials {
  try {
    return credentialSource() ?? {};
  } catch {
    return {};
  }
}

export function sessionExpired(tokenUsed: string | undefined): void {
  sessionExpiredHandler(tokenUsed);
}

export function translateNetText(key: string): string {
  return translator(key);
}

// The token never reaches a log line, whichever part of the net layer writes it.
setSecretSource(() => [readCredentials().token]);

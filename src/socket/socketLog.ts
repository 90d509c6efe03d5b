// The socket layer's diagnostics: one line each, credentials already masked by the caller.
export type SocketLogger = (line: string) => void;

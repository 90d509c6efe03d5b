// Seed endpoints the shell needs; each domain module holds its own.
export {};

/** UUID version 4 from a secure random source; injected so tests get predictable ids. */
export interface IdSource {
  uuid(): string;
}

export const randomIds: IdSource = { uuid: () => globalThis.crypto.randomUUID() };

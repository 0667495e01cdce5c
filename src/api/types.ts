/** An identifier as the server hands it out; joined into paths as text. */
export type Id = string | number;

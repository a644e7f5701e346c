// User names: compared as one after Unicode NFKC and ignoring case, and free of anything that hides a look-alike.

/** A user name as names are compared ("ＣＥＯ", "CEO" and "ceo" are one). */
export const userNameKey = (name: string) => name.normalize('NFKC').toLowerCase();

/** Controls, invisible format marks (zero-width) and spaces: what would let one name pass for another. */
const hiddenOrSpace = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

export const isPlainUserName = (name: string) => !hiddenOrSpace.test(name);

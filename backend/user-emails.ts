// E-mail addresses compared as one whatever their letter case or outer blanks.

/** The key an address is compared by; none for no address, which any number of accounts may have. */
export function emailKey(email: string): string | null {
  const key = email.trim().toLowerCase();
  return key === '' ? null : key;
}

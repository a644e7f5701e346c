// Offering a CSV text as a downloaded file that holds exactly the characters of that text, in UTF-8.

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The file's bytes. Raw answers arrive one character per byte; such a text that reads as UTF-8 is already the
 * file and is kept byte for byte (encoding it again would double-encode every non-ASCII letter). Any other
 * text is encoded as UTF-8, with no byte-order mark added.
 */
export function csvBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/[\u0100-\uffff]/.test(text)) {
    const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0));
    if (isUtf8(bytes)) return bytes;
  }
  return new TextEncoder().encode(text);
}

/**
 * Clicks a hidden link to the file. The file is a blob rather than a data address: Chromium refuses to
 * download data addresses longer than 2 MB, which a long incident list reaches.
 */
export function downloadCsv(fileName: string, text: string): void {
  const bytes = csvBytes(text);
  const file = new Blob([bytes], { type: 'text/csv;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the time the click returns; a later release frees it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

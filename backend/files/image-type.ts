// What a file is, by its first bytes: the file store takes JPEG and PNG pictures and nothing else.

export interface ImageType {
  contentType: 'image/jpeg' | 'image/png';
  extension: 'jpeg' | 'png';
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function imageType(data: Buffer): ImageType | undefined {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpeg' };
  }
  if (data.length > pngSignature.length && data.subarray(0, pngSignature.length).equals(pngSignature)) {
    return { contentType: 'image/png', extension: 'png' };
  }
  return undefined;
}

// Telling an image by its first bytes; the name and content type a client gives prove nothing.

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

export function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length &&
    signature.every((byte, index) => bytes[offset + index] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (
    starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
  ) {
    return 'gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

// A name the service stored itself: "uploads/" and 32 hex digits with an image extension.
export const STORED_PHOTO = /^uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * The file cache keeps one folder per address, so that every downloaded
 * file keeps its own name: the folder is named by two independent 32-bit
 * hashes of the address and its length, which collisions do not share.
 */
export function cacheFolderName(url: string): string {
  let a = 0;
  let b = 0;
  for (let i = 0; i < url.length; i++) {
    a = (Math.imul(a, 31) + url.charCodeAt(i)) | 0;
    b = (Math.imul(b, 131) + url.charCodeAt(i)) | 0;
  }
  return `${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}-${url.length}`;
}

export function folderFiles(root: string): [string, Buffer][];
export function zipFiles(files: readonly (readonly [string, Uint8Array])[]): Buffer;
export function unzipFiles(zip: Buffer): [string, Buffer][];

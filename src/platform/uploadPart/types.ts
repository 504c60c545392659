// The file part of a multipart upload, read from the path while sending.
export interface UploadPart {
  value: { uri: string; name: string; type: string } | Blob;
  headers: Record<string, string>;
}

export interface UploadParts {
  /** The part that sends the file at `filePath` under `fileName` (the browser build fails at once when it holds no such file). */
  uploadPart(filePath: string, fileName: string): Promise<UploadPart>;
}

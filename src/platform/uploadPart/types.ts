// The file part of a multipart upload, read from the path while sending.
export interface UploadPart {
  value: { uri: string; name: string; type: string } | Blob;
  headers: Record<string, string>;
}

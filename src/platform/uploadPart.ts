// The file part of a multipart upload, read from the path while sending.
export interface UploadPart {
  value: { uri: string; name: string; type: string } | Blob;
  headers: Record<string, string>;
}

export async function uploadPart(filePath: string, fileName: string): Promise<UploadPart> {
  // React Native's networking streams the file from its URI and adds the boundary itself.
  return {
    value: { uri: filePath, name: fileName, type: 'application/pdf' },
    headers: { 'Content-Type': 'multipart/form-data' },
  };
}

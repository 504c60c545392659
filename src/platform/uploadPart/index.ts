import type { UploadPart, UploadParts } from './types';

export type { UploadPart, UploadParts };

export async function uploadPart(
  filePath: string,
  fileName: string,
): Promise<UploadPart> {
  // React Native's networking streams the file from its URI and adds the boundary itself.
  return {
    value: { uri: filePath, name: fileName, type: 'application/pdf' },
    headers: { 'Content-Type': 'multipart/form-data' },
  };
}

// The module's exports, checked against the service's interface.
({ uploadPart }) satisfies UploadParts;

import { tempFiles } from '@/platform/tempFiles';
import type { UploadPart, UploadParts } from './types';

export type { UploadPart, UploadParts };

export async function uploadPart(
  filePath: string,
  fileName: string,
): Promise<UploadPart> {
  const blob = tempFiles.read(filePath);
  if (!blob) {
    throw new Error(`No such file: ${filePath}`);
  }
  // The browser writes the multipart Content-Type with its boundary itself.
  return {
    value: new File([blob], fileName, { type: blob.type || 'application/pdf' }),
    headers: {},
  };
}

// The module's exports, checked against the service's interface.
({ uploadPart }) satisfies UploadParts;

// One PDF file made of pictures.
export interface PdfRequest {
  /** Plain paths of JPEG files, one page each, in this order. */
  imagePaths: string[];
  /** The file's name, with ".pdf". */
  fileName: string;
  /**
   * The picture quality the pages should have (0 to 1). The scanned pages are already JPEG at
   * this quality, so they go into the file as they are, without being encoded again.
   */
  quality: number;
  /** When the pages were scanned: the file's creation date. */
  createdAt: Date;
  /** The app's name: the file's producer. */
  producer: string;
}

export interface PdfWriter {
  /** Writes the file into the temporary directory and gives its plain path. */
  createPdf(request: PdfRequest): Promise<string>;
}

export { Gallery } from './Gallery/Gallery';
export { PdfScanner } from './PdfScanner/PdfScanner';
export { ScanEditor } from './ScanEditor/ScanEditor';

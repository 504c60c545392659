export { PdfScanner } from './PdfScanner/PdfScanner';

export { Gallery } from './Gallery/Gallery';

export { ScanEditor } from './ScanEditor/ScanEditor';

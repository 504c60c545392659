// Natively the firm sheet comes with the bundle; the browser build fetches it when it first opens
// (index.web.tsx).
export { FirmPicker } from './FirmPicker';

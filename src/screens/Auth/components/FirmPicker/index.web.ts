// The browser build fetches the firm sheet's code when the sheet first opens.
export { LazyFirmPicker as FirmPicker } from './LazyFirmPicker';

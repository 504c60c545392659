export { BackArrowIcon } from './BackArrowIcon';
export { DeleteIcon } from './DeleteIcon';
export { FaceIcon } from './FaceIcon';
export { FingerprintIcon } from './FingerprintIcon';
export { LogoutIcon } from './LogoutIcon';
export { TouchIdIllustration } from './TouchIdIllustration';

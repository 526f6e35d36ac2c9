export { BrandPicture } from './BrandPicture';
export { OperatorLogo } from './OperatorLogo';

export { PictureCropper } from './PictureCropper';
export { PictureSourceSheet } from './PictureSourceSheet';

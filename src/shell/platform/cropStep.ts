/** A crop: the output size and whether the mask is round. */
export interface CropRequest {
  width: number;
  height: number;
  circular: boolean;
}

/** A cropped image: JPEG bytes as Base64 and its pixel size. */
export interface CroppedImage {
  base64: string;
  mime: string;
  width: number;
  height: number;
}

/** Only the browser host draws its own crop step; a native host's picker crops by itself. */
export function cropImage(_file: Blob, _request: CropRequest): Promise<CroppedImage> {
  return Promise.reject(new Error('this host has no crop step'));
}

export {
  type CachedPicture,
  pictureCacheRows,
  pictureCacheSettled,
  pictureCacheSupported,
  readCachedPicture,
  startPictureCache,
  storePicture,
} from "./client";

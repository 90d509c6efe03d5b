export {
  type CachedPicture,
  pictureCacheRows,
  pictureCacheSettled,
  pictureCacheSupported,
  readCachedPicture,
  startPictureCache,
  storePicture,
  unlessCached,
} from "./client";

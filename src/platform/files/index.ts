export { files, type Files, type FileResult } from './files';
export { createPictureSources, pictureSources, isStoredPath, type PictureSources } from './pictures';
export { DOC_PREFIX, storedPath, pathSegments, isSafeName } from './paths';

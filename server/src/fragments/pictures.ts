// Where a fragment's pictures are served from: the restaurant's picture folders under
// /trivok_site/images/ (TRIVOK_SITE_DIR). The file name comes from the database, so each path
// segment is percent-encoded; the static file server keeps requests inside the folder.

export type PictureFolder = 'menu' | 'offers';

export function pictureAddress(folder: PictureFolder, file: string): string {
  return `/trivok_site/images/${folder}/${file.split('/').map(encodeURIComponent).join('/')}`;
}

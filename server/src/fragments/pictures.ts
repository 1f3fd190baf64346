// Where a fragment's pictures are served from: the restaurant's picture folders under
// /trivok_site/images/ (TRIVOK_SITE_DIR). The file name comes from the database, so each path
// segment is percent-encoded; the static file server keeps requests inside the folder.
//
// The address is root-relative unless the server is given its public origin
// (TRIVOK_PUBLIC_ADDRESS): pages that come from elsewhere, such as a native shell's from
// https://localhost, need the server's own origin in front.

export type PictureFolder = 'menu' | 'offers';

/** publicAddress is an origin without a trailing slash, or empty for a root-relative address. */
export function pictureAddress(publicAddress: string, folder: PictureFolder, file: string): string {
  return `${publicAddress}/trivok_site/images/${folder}/${file.split('/').map(encodeURIComponent).join('/')}`;
}

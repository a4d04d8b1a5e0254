// Shared by the app, its build configuration and the sample site: which links open the app.

/** The app's own scheme, as in tessavane://album/2001. */
export const appScheme = 'tessavane';

/** The paths of the studio's site that open the app on a phone: albums with their images (a prefix, ending in
 *  a slash), and the portfolio. The site's home page stays the studio's web page. */
export const appLinkPaths = ['/album/', '/portfolio'];

/** The paths of an album's page and of an image in its viewer (counted from 1, among the album's own photos or
 *  among its password images), as the route table writes them. */
export function albumPath(portfolioId: number): string {
  return `/album/${portfolioId}`;
}

/** The path segment before an image's number: the album's own photos, or its password images. */
export const imageKinds = { album: 'image', password: 'password-image' } as const;

export function imagePath(portfolioId: number, image: number, passwordImage = false): string {
  return `${albumPath(portfolioId)}/${passwordImage ? imageKinds.password : imageKinds.album}/${image}`;
}

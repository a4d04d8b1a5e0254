// Shared by the app, its build configuration and the sample site: which links open the app.

/** The app's own scheme, as in tessavane://album/2001. */
export const appScheme = 'tessavane';

/** The paths of the studio's site that open the app on a phone: albums with their images (a prefix, ending in
 *  a slash), and the portfolio. The site's home page stays the studio's web page. */
export const appLinkPaths = ['/album/', '/portfolio'];

/*
 * Stops the servers that global setup started, through their pid files.
 */
import { stopWordPress } from './wordpress_site';

export default function globalTeardown(): void {
  stopWordPress();
}

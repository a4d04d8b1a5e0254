// How the image downloader reports a failure; a save run stops at one and ends without "Saved".
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

// One image fetched by a save or share run: its bytes exactly as received, and its file name.
export class ShareImageModel {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {}

  /** The part of the address after its last "/", query and fragment included. */
  static nameOf(address: string): string {
    return address.slice(address.lastIndexOf('/') + 1);
  }
}

// A stand-in for expo-file-system's File in tests of the media-library adapters: it notes every file
// made, what was written to it and whether it still exists.
export function fileSystemFake() {
  const made: { uri: string; exists: boolean; written?: Uint8Array }[] = [];
  class File {
    uri: string;
    exists = false;
    written?: Uint8Array;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
      made.push(this);
    }
    create() {
      this.exists = true;
    }
    write(bytes: Uint8Array) {
      this.written = bytes;
    }
    delete() {
      this.exists = false;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } }, made };
}

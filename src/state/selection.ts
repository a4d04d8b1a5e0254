type Address = string | undefined;

/**
 * The images picked, by main address, in the order they were picked. A long press lists an image again, so a
 * run hands it over as often as it is listed; a toggle takes one entry out.
 */
export class Selection {
  private list: Address[] = [];
  private readonly listed = new Map<Address, number>();
  private changes = 0;

  /** Changes with every change of the selection, so a list can redraw its cells for that and nothing else. */
  get version(): number {
    return this.changes;
  }

  /** The selection as it stands: a run that reads it at every turn sees a later "Clear". */
  get addresses(): readonly Address[] {
    return this.list;
  }

  get count(): number {
    return this.list.length;
  }

  isSelected(address: Address): boolean {
    return this.listed.has(address);
  }

  /** Takes the image's first entry out, or lists it when it is not selected. */
  toggle(address: Address): void {
    const at = this.list.indexOf(address);
    if (at < 0) {
      this.append(address);
      return;
    }
    this.list.splice(at, 1);
    this.countEntry(address, -1);
    this.changes += 1;
  }

  append(address: Address): void {
    this.list.push(address);
    this.countEntry(address, 1);
    this.changes += 1;
  }

  /** The images given, in their order, in place of the selection. */
  selectAll(addresses: readonly Address[]): void {
    this.list = [...addresses];
    this.listed.clear();
    for (const address of this.list) this.countEntry(address, 1);
    this.changes += 1;
  }

  /** Takes one entry out for each address given, leaving the others in their order. */
  remove(addresses: readonly Address[]): void {
    const leaving = new Map<Address, number>();
    for (const address of addresses) leaving.set(address, (leaving.get(address) ?? 0) + 1);
    this.list = this.list.filter((address) => {
      const times = leaving.get(address) ?? 0;
      if (times === 0) return true;
      leaving.set(address, times - 1);
      this.countEntry(address, -1);
      return false;
    });
    this.changes += 1;
  }

  clear(): void {
    this.list = [];
    this.listed.clear();
    this.changes += 1;
  }

  private countEntry(address: Address, by: 1 | -1): void {
    const times = (this.listed.get(address) ?? 0) + by;
    if (times > 0) this.listed.set(address, times);
    else this.listed.delete(address);
  }
}

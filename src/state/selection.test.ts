/*
 * Checks that a selection's ordered list, which may hold an image more than once, stays in step
 * with its answers on what is selected. Table rows run steps on a fresh selection and compare the
 * outcome; the other tests follow its version, a read made after a clear, and removal entry by
 * entry.
 */
import { Selection } from './selection';

type Step = (selection: Selection) => void;
const toggle = (address: string): Step => (selection) => selection.toggle(address);
const append = (address: string): Step => (selection) => selection.append(address);
const selectAll = (...addresses: string[]): Step => (selection) => selection.selectAll(addresses);
const clear: Step = (selection) => selection.clear();

describe('a selection', () => {
  test.each([
    ['a toggle lists an image', [toggle('a')], ['a'], ['a']],
    ['a second toggle takes it out', [toggle('a'), toggle('a')], [], []],
    ['appends list an image again; a toggle then takes out one entry', [append('a'), append('a'), append('b'), toggle('a')], ['a', 'b'], ['a', 'b']],
    ['a toggle takes out the first entry of an image listed twice', [append('a'), append('b'), append('a'), toggle('a')], ['b', 'a'], ['a', 'b']],
    ['select all replaces it with the list given, repeats included', [append('z'), selectAll('a', 'b', 'a')], ['a', 'b', 'a'], ['a', 'b']],
    ['an image listed twice by select all is still selected after one toggle', [selectAll('a', 'a'), toggle('a')], ['a'], ['a']],
    ['clear empties it', [append('a'), selectAll('b'), clear], [], []],
  ])('%s', (_case, steps, addresses, selected) => {
    const selection = new Selection();
    for (const step of steps) step(selection);
    expect(selection.addresses).toEqual(addresses);
    expect(selection.count).toBe(addresses.length);
    // The filter asks in the fixed order a, b, z and names each once, so a list of b, a gives a, b
    // here.
    expect(['a', 'b', 'z'].filter((address) => selection.isSelected(address))).toEqual(selected);
  });

  test('its version moves at every change and at nothing else', () => {
    const selection = new Selection();
    const versions = [selection.version];
    for (const step of [toggle('a'), append('a'), toggle('a'), selectAll('a'), clear]) {
      step(selection);
      selection.isSelected('a');
      void selection.addresses;
      versions.push(selection.version);
    }
    // One value from before the steps and one after each of the five: six different values mean
    // that no step left the version where it stood.
    expect(new Set(versions).size).toBe(versions.length);
    expect(selection.version).toBe(versions.at(-1));
  });

  test('a run that reads it at every turn sees a later clear', () => {
    const selection = new Selection();
    selection.selectAll(['a', 'b']);
    const read = () => selection.addresses;
    // An array fetched before this call would still hold a and b, since clear puts a new one in
    // its place; read fetches again.
    selection.clear();
    expect(read()).toEqual([]);
  });
});

test('a run\'s stored images leave the selection one entry each, the rest staying in their order', () => {
  const selection = new Selection();
  for (const address of ['a', 'b', 'a', 'c', 'd']) selection.append(address);
  const version = selection.version;
  // Of a, b, a, c, d the first a and the c go, and x matches nothing. One a is left, so it still
  // counts as selected.
  selection.remove(['a', 'c', 'x']);
  expect([...selection.addresses]).toEqual(['b', 'a', 'd']);
  expect([selection.isSelected('a'), selection.isSelected('c'), selection.count]).toEqual([true, false, 3]);
  expect(selection.version).toBeGreaterThan(version);
});

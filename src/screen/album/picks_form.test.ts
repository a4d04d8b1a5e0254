/*
 * Runs PicksForm and failureText against mocked storage, toast, log and network. The storage mock
 * keeps its values in a Map made anew for each test, so a second form can read what a first one
 * wrote. formOver builds a form whose rebuild callback applies a change at once, so its fields can
 * be read straight after a call. The tests follow a sending that succeeds, one pressed twice, one
 * that fails and is tried again, and input stopped before the network; the last table fixes the
 * wording of each kind of failure.
 */
import { readText, writeText } from '../../platform/key_value_storage';
import { showToast } from '../../platform/toast';
import { type PicksAnswer, RestApi } from '../../restapi/picks_rest/restapi';
import { contactKey, failureText, PicksForm, type PicksToSend } from './picks_form';
import type { Pick } from './picks_mail';

// Jest hoists these mock calls above the imports, so the form's module already gets the mocks when
// it loads.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/key_value_storage', () => ({ readText: jest.fn(), writeText: jest.fn() }));
// A bare jest.fn answers undefined, on which send would throw when it reads the answer's kind: a
// test that gets as far as sending has to set an answer first.
jest.mock('../../restapi/picks_rest/restapi', () => ({ RestApi: { sendPicks: jest.fn() } }));

let stored: Map<string, string>;
// clearAllMocks forgets the recorded calls but keeps implementations, so call counts start at zero
// in each test while an answer set by mockResolvedValue stays until it is replaced.
beforeEach(() => {
  jest.clearAllMocks();
  stored = new Map();
  // A key never written reads as null, which readContact takes as nothing kept.
  jest.mocked(readText).mockImplementation(async (key) => stored.get(key) ?? null);
  jest.mocked(writeText).mockImplementation(async (key, text) => void stored.set(key, text));
});

const photo = (n: number) => `http://site/wp-content/uploads/dsc-${n}.jpg`;
/**
 * The three cases a sending tells apart: a pick with a note, one whose empty note is left out, and
 * one without an address, which is not sent at all.
 */
const picks: Pick[] = [
  { number: 2, address: photo(2), note: 'crop this' },
  { number: 7, address: photo(7), note: '' },
  { number: 9, address: undefined },
];

/**
 * toSend is spread last, so a test replaces just the parts it names and keeps the other defaults.
 */
function formOver(toSend: Partial<PicksToSend> = {}) {
  const closed = jest.fn();
  const form = new PicksForm(() => ({ album: 2003, picks, password: 'Sunset2024', ...toSend }), (change) => change?.(), closed);
  return { form, closed };
}

test('sends the album, the client and each pick with its note; says "Sent to the studio" and closes; the client is remembered', async () => {
  jest.mocked(RestApi.sendPicks).mockResolvedValue({ kind: 'sent', id: 7 });
  const { form, closed } = formOver();
  form.setName('  Asha Rao ');
  form.setEmail('asha@example.com ');
  await form.send();
  // The outer spaces typed above are gone, and no password is expected although formOver supplies
  // one, since none of these picks is a password image.
  expect(RestApi.sendPicks).toHaveBeenCalledWith({
    album: 2003,
    name: 'Asha Rao',
    email: 'asha@example.com',
    picks: [{ address: photo(2), number: 2, note: 'crop this' }, { address: photo(7), number: 7 }],
  });
  expect([closed.mock.calls.length, jest.mocked(showToast).mock.calls]).toEqual([1, [['Sent to the studio']]]);
  // This form shares nothing with the first but the storage Map. send does not wait for its write,
  // but the mock stores the text during the call itself, so it is there to read.
  const next = formOver().form;
  await next.readContact();
  expect([next.name, next.email]).toEqual(['Asha Rao', 'asha@example.com']);
  expect(JSON.parse(stored.get(contactKey)!)).toEqual({ name: 'Asha Rao', email: 'asha@example.com' });
});

test('the form says how many photos go, and how many with a note', () => {
  // Three picks make "2 photos" because the one without an address is not counted, and the empty
  // note does not count as a note.
  expect(formOver().form.summary()).toBe('2 photos, 1 with a note');
  expect(formOver({ picks: [{ number: 1, address: photo(1) }] }).form.summary()).toBe('1 photo');
});

test('the album\'s password goes only with a password image among the picks', async () => {
  jest.mocked(RestApi.sendPicks).mockResolvedValue({ kind: 'sent', id: 7 });
  const { form } = formOver({ picks: [...picks, { number: 1, passwordImage: true, address: photo(9001) }] });
  form.setName('Asha');
  form.setEmail('asha@example.com');
  await form.send();
  // toMatchObject looks at the password alone and lets the rest of the sending be.
  expect(jest.mocked(RestApi.sendPicks).mock.calls[0][0]).toMatchObject({ password: 'Sunset2024' });
});

test('a double press sends once', async () => {
  // Holds the resolver of a promise that stays pending until the test calls it, which keeps the
  // first sending on its way.
  let answer: (value: PicksAnswer) => void = () => {};
  jest.mocked(RestApi.sendPicks).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { form } = formOver();
  form.setName('Asha');
  form.setEmail('asha@example.com');
  const first = form.send();
  // send runs up to its first await without a pause, so isSending is already true here and this
  // call returns at once. Without that guard it would wait for the pending answer and the test
  // would hang.
  await form.send();
  expect(form.isSending).toBe(true);
  answer({ kind: 'sent', id: 1 });
  await first;
  expect(RestApi.sendPicks).toHaveBeenCalledTimes(1);
});

test('a failure keeps the form as typed, says why and offers to try again, which sends anew', async () => {
  // The answers are used up in order: the first send gets the 500, the second succeeds.
  jest.mocked(RestApi.sendPicks).mockResolvedValueOnce({ kind: 'siteError', status: 500 }).mockResolvedValueOnce({ kind: 'sent', id: 8 });
  const { form, closed } = formOver();
  form.setName('Asha');
  form.setEmail('asha@example.com');
  await form.send();
  expect([form.name, form.email, form.failed, form.isSending, form.problem]).toEqual([
    'Asha',
    'asha@example.com',
    true,
    false,
    "The studio's site could not take the picks (error 500). Try again in a while.",
  ]);
  expect(closed).not.toHaveBeenCalled();
  // Nothing is typed again before this, so the second sending goes out with the name and e-mail
  // the form kept.
  await form.send();
  expect([closed.mock.calls.length, jest.mocked(showToast).mock.calls]).toEqual([1, [['Sent to the studio']]]);
});

// The second row has no @, the third has one but no dot after it; the form asks for both.
test.each([
  ['', 'asha@example.com', 'Enter your name'],
  ['Asha', 'asha.example.com', 'Enter your e-mail address, as name@example.com'],
  ['Asha', 'asha@example', 'Enter your e-mail address, as name@example.com'],
])('name %j and e-mail %j are not sent: %s', async (name, email, problem) => {
  const { form } = formOver();
  form.setName(name);
  form.setEmail(email);
  await form.send();
  expect([form.problem, jest.mocked(RestApi.sendPicks).mock.calls]).toEqual([problem, []]);
});

// The name fails for being a number. JSON.parse makes "__proto__" an ordinary own property instead
// of setting the prototype, so the e-mail inside it is not found as the object's own.
test('kept values that are no name and e-mail are not filled in', async () => {
  stored.set(contactKey, '{"name": 5, "__proto__": {"email": "x@y.z"}}');
  const { form } = formOver();
  await form.readContact();
  expect([form.name, form.email]).toEqual(['', '']);
});

test.each<[Exclude<PicksAnswer, { kind: 'sent' }>, string]>([
  [{ kind: 'refused', field: 'name' }, "The studio's site did not take your name. Check it and try again."],
  [{ kind: 'refused', field: 'email' }, "The studio's site did not take this e-mail address. Check it and try again."],
  [{ kind: 'refused', field: 'picks[1].address' }, "The studio's site did not take photo 7."],
  [{ kind: 'refused', field: 'picks[0].note' }, "The studio's site did not take the note on photo 2."],
  [{ kind: 'refused', field: 'picks[5].number' }, "The studio's site did not take the sending."],
  [{ kind: 'refused', field: 'picks' }, "The studio's site did not take the list of photos."],
  [{ kind: 'refused', field: undefined }, "The studio's site did not take the sending."],
  [{ kind: 'wrongPassword' }, "The studio's site did not take the album's password. Open the album again, then try again."],
  [{ kind: 'tooLarge' }, 'The list is too large to send. Shorten some notes, or send fewer photos.'],
  [{ kind: 'tooMany', retryAfterSeconds: 754 }, 'Too many sendings for now. Try again in 13 minutes.'],
  [{ kind: 'tooMany', retryAfterSeconds: 20 }, 'Too many sendings for now. Try again in a minute.'],
  [{ kind: 'tooMany', retryAfterSeconds: 3 * 3600 }, 'Too many sendings for now. Try again in 3 hours.'],
  [{ kind: 'tooMany', retryAfterSeconds: undefined }, 'Too many sendings for now. Try again later.'],
  [{ kind: 'noRoute' }, "The studio's site does not take picks at the moment. Try again later."],
  [{ kind: 'siteError', status: 201 }, "The studio's site gave an answer the app could not read, so the picks may not have arrived."],
  [{ kind: 'siteError', status: 503 }, "The studio's site could not take the picks (error 503). Try again in a while."],
  [{ kind: 'timeout' }, "The studio's site did not answer in time."],
  [{ kind: 'network' }, "The studio's site could not be reached. Check your connection."],
])('%j reads %j', (answer, text) => {
  // The first two picks are those with an address, the same list that send passes on.
  expect(failureText(answer, picks.slice(0, 2))).toBe(text);
});

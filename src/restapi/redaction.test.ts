import { jsonDecode } from '../codec/json';
import { encodeWithoutSecrets, redactBodyText } from './redaction';

const SECRET = 'S3cr3t-Value-42';

describe('redactBodyText', () => {
  test('hides every secret value of a valid body, wherever it stands, and keeps the rest as received', () => {
    const body =
      `{"data":[{"ID":1,"post_title":"Visible title","post_password":"${SECRET}",` +
      `"app_secret":"${SECRET} \\"quoted\\" ${SECRET}","images":[{"medium":"m.jpg","app_secret":"${SECRET}"}]},` +
      `{"ID":2,"app\\u005fsecret":"${SECRET}"}],"post_password":{"inner":"${SECRET}"},` +
      `"app_secret":["${SECRET}",{"post_password":"${SECRET}"}], "post_password" :\n 42}`;
    expect(redactBodyText(body)).toBe(
      '{"data":[{"ID":1,"post_title":"Visible title","post_password":"<hidden>",' +
        '"app_secret":"<hidden>","images":[{"medium":"m.jpg","app_secret":"<hidden>"}]},' +
        '{"ID":2,"app\\u005fsecret":"<hidden>"}],"post_password":"<hidden>",' +
        '"app_secret":"<hidden>", "post_password" :\n "<hidden>"}',
    );
  });

  test.each([
    ['a body cut short', `{"data":[{"post_password":"${SECRET}","post_title":"x"`],
    ['a value cut short', `{"data":[{"app_secret":"${SECRET}`],
    ['an unquoted value', `{"data":[{"app_secret": ${SECRET}, "post_title":"x"}]}`],
    ['a value that never closes', `{"data":[{"post_password":{"a":["${SECRET}"`],
    ['a pair inside an error page', `<html><p>{ "post_password" : "${SECRET}" }</p></html>`],
  ])('scrubs a body that is not valid JSON: %s', (_name, body) => {
    const scrubbed = redactBodyText(body);
    expect(scrubbed).toContain('<hidden>');
    expect(scrubbed).not.toContain(SECRET);
  });

  test('leaves a body without secrets exactly as it was', () => {
    const body = '{"post_title":"app_secret is a word here","password":"x", "secret": 1}';
    expect(redactBodyText(body)).toBe(body);
  });
});

describe('encodeWithoutSecrets', () => {
  test('replaces the value of every secret key at any depth, and nothing else', () => {
    const value = jsonDecode(
      `{"a":[{"post_password":"${SECRET}","b":1.50}],"app_secret":{"x":"${SECRET}"},"c":"app_secret"}`,
    );
    expect(encodeWithoutSecrets(value)).toBe(
      '{"a":[{"post_password":"<hidden>","b":1.50}],"app_secret":"<hidden>","c":"app_secret"}',
    );
  });
});

describe('redactBodyText whatever comes before or around the JSON', () => {
  test.each([
    ['a PHP notice with a stray quote', `<b>Notice</b>: Undefined offset "3 in /x.php<br />{"app_secret":"${SECRET}","post_password":"${SECRET}"}`],
    ['a stray quote and an escaped key', `"{"app\\u005Fsecret":"${SECRET}"}`],
    ['an escaped first letter', `x"{"\\u0070ost_password" : "${SECRET}"}`],
    ['JSON inside a JSON string', `{"raw":"{\\"app_secret\\":\\"${SECRET} \\\\\\"quoted\\\\\\" ${SECRET}\\"}"}`],
    ['JSON shown in an HTML page', `<pre>{&quot;post_password&quot;: &quot;${SECRET}&quot;}</pre>`],
    ['a PHP array dump with single quotes', `"['app_secret': '${SECRET}']`],
    ['a stray quote before an unquoted value', `"a" "b {"app_secret": ${SECRET}}`],
    ['a stray quote before a value that never closes', `"{"post_password": {"x": ["${SECRET}"`],
  ])('%s', (_name, body) => {
    const scrubbed = redactBodyText(body);
    expect(scrubbed).not.toContain(SECRET);
    expect(scrubbed).toContain('<hidden>');
  });

  test('the text around a hidden value stays as received', () => {
    const body = `<b>Notice</b>: Undefined offset "3 in f.php<br />{"app_secret":"${SECRET}","post_title":"Hi"}`;
    expect(redactBodyText(body)).toBe(`<b>Notice</b>: Undefined offset "3 in f.php<br />{"app_secret":"<hidden>","post_title":"Hi"}`);
  });
});

import { describe, expect, it } from 'vitest';
import { mask } from './mask';

const KEY = 'Kavoro_0123456789abcdef0123456789';

describe('masking of secrets outside query parameters', () => {
  it.each([
    // the playback hand-off's arguments, as JSON and as JSON inside a JSON text
    ['{"url":"x","password":"kavoro123","user":"demo"}', '{"url":"x","password":"[oculto]","user":"demo"}'],
    ['{"Password" : "kav\\"oro 123"}', '{"Password" : "[oculto]"}'],
    [
      '{"args":"{\\"password\\":\\"kavoro123\\",\\"user\\":\\"demo\\"}"}',
      '{"args":"{\\"password\\":\\"[oculto]\\",\\"user\\":\\"demo\\"}"}',
    ],
    ['{"a":"{\\"password\\":\\"k\\\\\\"v\\\\\\\\\\"}"}', '{"a":"{\\"password\\":\\"[oculto]\\"}"}'],
    ['{"password":12345}', '{"password":"[oculto]"}'],
    // a line clipped inside the value
    ['args {"user":"demo","password":"kavoro12', 'args {"user":"demo","password":"[oculto]"'],
    ['{"a":"{\\"password\\":\\"kavoro12', '{"a":"{\\"password\\":\\"[oculto]\\"'],
    ['invoke password: kavoro123 done', 'invoke password: [oculto] done'],
    ['PASSWORD:kavoro123, next', 'PASSWORD:[oculto], next'],
    ["password: 'kav oro'", 'password: [oculto]'],
    ['Authorization: Basic ZGVtbzprYXZvcm8xMjM= sent', 'Authorization: Basic [oculto] sent'],
    ['{"authorization":"Basic ZGVtbzprYXZvcm8xMjM="}', '{"authorization":"Basic [oculto]"}'],
    [`device ${KEY} ok`, 'device [oculto] ok'],
    [`&k=${KEY}&userid=1`, '&k=[oculto]&userid=1'],
    ['passwordStatus: Fail', 'passwordStatus: Fail'],
    ['Incorrect password', 'Incorrect password'],
    ['res/images/kavoro_banner.png', 'res/images/kavoro_banner.png'],
  ])('%j → %j', (input, output) => {
    expect(mask(input)).toBe(output);
  });

  it('masks every occurrence, and the earlier rules still hold', () => {
    const text = `"password":"a" "password":"b" password=c at https://h.test/x?k=${KEY}`;
    expect(mask(text)).toBe('"password":"[oculto]" "password":"[oculto]" password=[oculto] at [URL omitida]');
  });
});

/*
 * Checks the avatar helpers at their edges: the size limit, the accepted suffixes, the address
 * built from an upload answer and the message drawn from a failed upload.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_ACCEPT, avatarAddress, avatarTooLarge, uploadErrorText, UPLOAD_FAILED } from './avatar';

describe('avatar upload', () => {
  // The limit itself is still accepted; refusal starts one byte above it.
  it.each([
    [0, false],
    [10_485_759, false],
    [10_485_760, false],
    [10_485_761, true],
  ])('a picture of %i bytes is refused: %s', (size, refused) => expect(avatarTooLarge(size)).toBe(refused));

  it('offers the five kinds in either case', () => {
    expect(AVATAR_ACCEPT.split(',')).toEqual(['.jpg', '.JPG', '.jpeg', '.JPEG', '.png', '.PNG', '.gif', '.GIF', '.bmp', '.BMP']);
  });

  // Surrounding white space is trimmed, but "a&code=b" is refused whole rather than escaped.
  it.each([
    ['3f9a0c', '/api/user/avatar/get?code=3f9a0c'],
    [' 3f9a0c\n', '/api/user/avatar/get?code=3f9a0c'],
    ['a&code=b', null],
    ['../x', null],
    ['', null],
    [{ code: 'x' }, null],
  ])('the answer %j gives the address %j', (answer, expected) => expect(avatarAddress(answer)).toBe(expected));

  // The text "null" parses as JSON yet is no object, and undefined becomes an empty text that does
  // not parse; both end in the general message.
  it.each([
    [new Error('{"message":"图片格式不对"}'), '图片格式不对'],
    ['Error: {"message":"图片格式不对"}', '图片格式不对'],
    [new Error('{"errorCode":"USER312","errorMessage":"只能上传图片"}'), '只能上传图片'],
    [new Error('<html>502 Bad Gateway</html>'), UPLOAD_FAILED],
    [new Error('{"message":""}'), UPLOAD_FAILED],
    [new Error('null'), UPLOAD_FAILED],
    [undefined, UPLOAD_FAILED],
  ])('a failure %j shows %j', (err, expected) => expect(uploadErrorText(err)).toBe(expected));
});

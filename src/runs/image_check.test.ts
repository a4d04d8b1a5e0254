import { imageBodyFault } from './image_check';

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
const body = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part)));

describe('what counts as a whole image', () => {
  test.each<[string, Uint8Array, string | null, string | undefined]>([
    ['JPEG', body([0xff, 0xd8, 0xff, 0xe0]), null, undefined],
    ['PNG', body([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), null, undefined],
    ['GIF87a', body('GIF87a', [1]), null, undefined],
    ['GIF89a', body('GIF89a', [1]), null, undefined],
    ['WebP', body('RIFF', [1, 2, 3, 4], 'WEBP'), null, undefined],
    ['HEIC', body([0, 0, 0, 24], 'ftypheic'), null, undefined],
    ['HEIF (mif1)', body([0, 0, 0, 24], 'ftypmif1'), null, undefined],
    ['a length that matches', body([0xff, 0xd8, 0xff, 0xe0]), '4', undefined],
    ['a decoded body longer than the compressed length', body([0xff, 0xd8, 0xff, 0xe0]), '3', undefined],
    ['an unreadable length', body([0xff, 0xd8, 0xff, 0xe0]), 'lots', undefined],
    ['an empty body', body(), null, 'sent no image data'],
    ['an empty body that says so', body(), '0', 'sent no image data'],
    ['a body shorter than its length', body([0xff, 0xd8, 0xff, 0xe0]), '33218', 'was cut short: 4 of 33218 bytes'],
    ['an HTML page', body('<!DOCTYPE html><html>'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['JSON', body('{"code":"rest_no_route"}'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['half a JPEG signature', body([0xff, 0xd8]), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['a RIFF file that is not WebP', body('RIFF', [1, 2, 3, 4], 'WAVE'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['an MP4 video', body([0, 0, 0, 24], 'ftypisom'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
  ])('%s', (_case, bytes, contentLength, fault) => {
    expect(imageBodyFault(bytes, contentLength)).toBe(fault);
  });
});

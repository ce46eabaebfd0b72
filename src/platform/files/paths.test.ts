/*
 * Pins the rules for stored paths through tables of inputs: which paths open into segments, which
 * are refused, and which media type an extension gives.
 */
import { describe, expect, it } from 'vitest';
import { pathSegments, pictureType, storedPath, temporaryName } from './paths';

describe('stored paths', () => {
  // An empty list means the documents directory itself, while null means refused. One trailing
  // slash is dropped, but a doubled inner slash leaves an empty name.
  it.each([
    ['_doc/comic/12/config', ['comic', '12', 'config']],
    ['_doc/comic/12/', ['comic', '12']],
    ['_doc/', []],
    ['comic/12', null],
    ['_doc/comic/../bookDown', null],
    ['_doc/comic/./12', null],
    ['_doc/comic//12', null],
    ['_doc/comic/12\\..\\x', null],
    ['_doc/comic/.12.abc.part', null],
  ])('%s opens %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it('forms paths only from safe names, and hides what is being written', () => {
    expect(storedPath('comic', '12', 'chapter_3')).toBe('_doc/comic/12/chapter_3');
    expect(storedPath('comic', '..', 'x')).toBeNull();
    // The temporary name starts with a dot, which isSafeName rejects.
    expect(pathSegments(`_doc/comic/${temporaryName('chapter_3', 'k2')}`)).toBeNull();
  });

  it.each([
    ['_doc/comic/1/2/0.svg', 'image/svg+xml'],
    ['_doc/comic/1/cover.JPG', 'image/jpeg'],
    ['_doc/comic/1/2/0', 'application/octet-stream'],
  ])('%s is drawn as %s', (path, type) => {
    expect(pictureType(path)).toBe(type);
  });
});

/*
 * Ties the report list and the index lookup together: one list from getErrorList is compared with
 * the fixed texts, then passed back to getIndex for each category, `none` included.
 */
import { describe, expect, it } from 'vitest';
import { CCTVError } from './cctv-error';
import { ErrorEnums } from './error-enums';

describe('CCTVError', () => {
  const list = CCTVError.getErrorList();

  it('offers the six reportable texts in index order', () => {
    expect(list).toEqual([
      'Video Tidak Dapat Diputar',
      'Server Offline',
      'Server Sibuk/Tidak Tersedia',
      'Streaming Tidak Live',
      'Live Stream Terputus',
      'Lainnya',
    ]);
  });

  it.each([
    [ErrorEnums.cantPlay, 0],
    [ErrorEnums.serverNotAvailable, 1],
    [ErrorEnums.streamingNotAvailable, 2],
    [ErrorEnums.streamingNotLive, 3],
    [ErrorEnums.unexpectedStop, 4],
    [ErrorEnums.others, 5],
    [ErrorEnums.none, -1],
  ])('getIndex of %s is %i', (error, index) => {
    expect(CCTVError.getIndex(list, error)).toBe(index);
  });

  it('only looks at the positions the list has', () => {
    // The search ends with the list: two entries mean positions 0 and 1 are compared, so index 5
    // is out of reach.
    expect(CCTVError.getIndex(list.slice(0, 2), ErrorEnums.others)).toBe(-1);
    expect(CCTVError.getIndex([], ErrorEnums.cantPlay)).toBe(-1);
  });
});

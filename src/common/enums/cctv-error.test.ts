import { describe, expect, it } from 'vitest';
import { CCTVError } from './cctv-error';
import { ErrorEnums } from './error-enums';

// The texts the dialog offers are checked where they are shown (the report's end-to-end test); here, the
// entry the dialog marks for a stream's error.
describe('CCTVError.getIndex', () => {
  const list = CCTVError.getErrorList();

  it('marks the entry that shows the error’s own text, for every category a user can report', () => {
    const reportable = ErrorEnums.values.filter((error) => error !== ErrorEnums.none);
    expect(reportable.map((error) => list[CCTVError.getIndex(list, error)])).toEqual(
      reportable.map((error) => error.text),
    );
  });

  it('marks nothing for a stream without an error, or for an error the list does not reach', () => {
    expect(CCTVError.getIndex(list, ErrorEnums.none)).toBe(-1);
    expect(CCTVError.getIndex(list.slice(0, 2), ErrorEnums.others)).toBe(-1);
    expect(CCTVError.getIndex([], ErrorEnums.cantPlay)).toBe(-1);
  });
});

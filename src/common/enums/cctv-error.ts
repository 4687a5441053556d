/** The category texts the report dialog offers, and where a player's category sits among them. */
import { ErrorEnums } from './error-enums';

export class CCTVError {
  /** The display texts of every category a user can report (all but `none`), in index order. */
  static getErrorList(): string[] {
    return ErrorEnums.values
      .filter((category) => category !== ErrorEnums.none)
      .map((category) => category.text);
  }

  /**
   * The first position of `list` whose category (by index) has the display text of `error`; -1 when
   * there is none. Against `getErrorList()` this is the category's own index, and -1 for `none`.
   */
  static getIndex(list: readonly string[], error: ErrorEnums): number {
    for (let position = 0; position < list.length; position++) {
      if (ErrorEnums.values[position]?.text === error.text) return position;
    }
    return -1;
  }
}

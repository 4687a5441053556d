/**
 * Admits one rating dialog: a check that finds the prompt due raises the flag, and the first flow that
 * runs consumes it, so overlapping checks (home start, return from a stream) show a single dialog.
 */
import { ChangeNotifier } from '../../core/change-notifier';

export class ShowRatingProvider extends ChangeNotifier {
  private _showDialog = false;

  get showDialog(): boolean {
    return this._showDialog;
  }

  set showDialog(value: boolean) {
    this._showDialog = value;
    this.notifyListeners();
  }
}

import { DatabaseLockedError, StorageUnavailableError } from '../platform/sqlite/types';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * Whether the app's database can be used at all. When another window holds
 * the file, or the browser gives no persistent storage, nothing the app shows
 * would be true, so the app root covers everything with a message instead of
 * carrying on (and never with an empty stand-in database).
 */
export class StorageHealth extends ChangeNotifier {
  private _failure: DatabaseLockedError | StorageUnavailableError | null = null;

  get failure(): DatabaseLockedError | StorageUnavailableError | null {
    return this._failure;
  }

  /** Records a failure to open the database if it is one the user must act on. */
  report(error: unknown): void {
    if (this._failure) return;
    if (error instanceof DatabaseLockedError || error instanceof StorageUnavailableError) {
      this._failure = error;
      this.notifyListeners();
    }
  }
}

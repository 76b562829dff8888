import { ChangeNotifier } from './ChangeNotifier';

/** Holds one value and notifies on every assignment, even of an equal value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }
}

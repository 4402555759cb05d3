import { atom, type PrimitiveAtom, type ProviderContainer } from './providers';

/** One watched value in the container: screens read `state`, services `value` and `set`. */
export class StateHolder<T> {
  readonly state: PrimitiveAtom<T>;

  constructor(
    protected readonly _container: ProviderContainer,
    initial: T,
  ) {
    this.state = atom(initial) as PrimitiveAtom<T>;
  }

  get value(): T {
    return this._container.get(this.state);
  }

  set(value: T): void {
    this._container.set(this.state, value);
  }
}

import React from 'react';

/**
 * A class screen that knows whether it is still mounted. Work that ends after an await checks
 * `mounted`, or changes state through `update`, which drops the change once the screen is gone.
 * A subclass with mount or unmount steps of its own calls `super` first.
 */
export class GuardedScreen<P, S> extends React.Component<P, S> {
  private isUp = false;

  /** True from mount to unmount. */
  protected get mounted(): boolean {
    return this.isUp;
  }

  componentDidMount(): void {
    this.isUp = true;
  }

  componentWillUnmount(): void {
    this.isUp = false;
  }

  /** A state change from work that may end after the screen went away; dropped then. */
  protected update<K extends keyof S>(
    change: Pick<S, K>,
    then?: () => void,
  ): void {
    if (this.isUp) {
      this.setState(change, then);
    }
  }
}

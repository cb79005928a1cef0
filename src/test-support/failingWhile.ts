// A component that fails to draw on demand, for the tests of the boundaries that catch it.
// From a jest.mock factory: jest.requireActual('…/test-support/failingWhile').failingWhile(…).
import { createElement, type ComponentType } from 'react';

/** Draws `Component` as it is, but throws `message` while `fails()` says so. */
export function failingWhile(
  fails: () => boolean,
  Component: ComponentType<object>,
  message: string,
): ComponentType<object> {
  return function Failing(props: object) {
    if (fails()) throw new Error(message);
    return createElement(Component, props);
  };
}

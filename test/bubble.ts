// React Native's touch events bubble: the view under the finger and then every parent with a handler gets the event
// (its view config registers them as bubbling, with capture twins). fireEvent stops at the first handler, which
// would hide a listener from another that sits closer to the web view.
import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export function fireBubbling(target: TestInstance, name: string, event: object): Promise<void> {
  const prop = `on${name[0]?.toUpperCase() ?? ''}${name.slice(1)}`;
  return act(() => {
    for (let node: TestInstance | null = target; node !== null; node = node.parent) {
      const handler: unknown = node.props[prop];
      if (typeof handler === 'function') handler(event);
    }
  });
}

// The web's swap of root screens: both drawn while it lasts, the old one out of reach, then gone.
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { atomic } from 'react-native-web/dist/exports/StyleSheet/compiler';

import { SHELL_TRANSITION_MS } from '../settings';
import { ShellTransition } from './ShellTransition.web';

function Typed({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return <TextInput accessibilityLabel={label} value={value} onChangeText={setValue} />;
}

const shell = (key: string) => (
  <ShellTransition screenKey={key}>
    <Typed label={key} />
  </ShellTransition>
);

/** The layer a screen is drawn in: the first view around it. */
function layerOf(label: string) {
  let node = screen.getByLabelText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  return { props: node!.props, style: StyleSheet.flatten(node!.props.style) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ShellTransition on the web', () => {
  it('draws the first screen as it is, without an entrance', () => {
    render(shell('pick'));
    expect(layerOf('pick').style.animationKeyframes).toBeUndefined();
  });

  it('keeps the old screen, out of reach, for 420 ms while the new one comes', () => {
    const { rerender } = render(shell('pick'));
    rerender(shell('login'));
    const old = layerOf('pick');
    expect(old.props.pointerEvents).toBe('none');
    expect(old.style.animationDuration).toBe(`${SHELL_TRANSITION_MS}ms`);
    // As React Native Web writes it for the browser.
    const [, rules] = atomic({ animationKeyframes: layerOf('login').style.animationKeyframes });
    expect(rules[0][0].join('\n')).toContain('@keyframes r-animation-');
    expect(rules[0][0].join('\n')).toContain('{0%{opacity:0;transform:scale(0.97);}}');
    act(() => jest.advanceTimersByTime(SHELL_TRANSITION_MS - 1));
    expect(screen.queryByLabelText('pick')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('pick')).toBeNull();
  });

  it('a screen left and come back to starts afresh', () => {
    const { rerender } = render(shell('login'));
    act(() => screen.getByLabelText('login').props.onChangeText('123456'));
    rerender(shell('parent'));
    rerender(shell('login'));
    act(() => jest.advanceTimersByTime(SHELL_TRANSITION_MS));
    expect(screen.getByLabelText('login').props.value).toBe('');
  });
});

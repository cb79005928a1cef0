import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeIn } from './FadeIn';
import { staggered } from './staggered';

describe('staggered', () => {
  it('delays by the step up to the eleventh element, then holds', () => {
    const wrapped = staggered(Array.from({ length: 15 }, (_, i) => <Text key={`k${i}`}>{i}</Text>));
    const delays = wrapped.map((el) => (el as React.ReactElement<{ delay: number }>).props.delay);
    expect(delays).toEqual([0, 45, 90, 135, 180, 225, 270, 315, 360, 405, 450, 450, 450, 450, 450]);
    expect(wrapped.every((el) => (el as React.ReactElement).type === FadeIn)).toBe(true);
  });

  it('uses the given step and keeps order and keys', () => {
    const wrapped = staggered([<Text key="a">a</Text>, <Text key="b">b</Text>], 90);
    expect(wrapped.map((el) => (el as React.ReactElement).key)).toEqual(['a', 'b']);
    expect((wrapped[1] as React.ReactElement<{ delay: number }>).props.delay).toBe(90);
    const view = render(<>{wrapped}</>);
    expect(view.getAllByText(/^[ab]$/).map((t) => t.props.children)).toEqual(['a', 'b']);
  });
});

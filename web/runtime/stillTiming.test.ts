// React Native Web's timing as the web build gets it: one to where the value stands draws no frame
// yet ends when it would have; one that moves runs frame by frame as before.
/* eslint-disable @typescript-eslint/no-require-imports */
const AnimatedValue =
  require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue').default;
const StillTiming = require('./stillTiming').default;

type Ended = jest.Mock<void, [{ finished: boolean }]>;

function timing(from: number, to: number, more: { delay?: number } = {}) {
  const value = new AnimatedValue(from);
  const updates = jest.fn();
  value.addListener(updates);
  const ended: Ended = jest.fn();
  value.animate(
    new StillTiming({ toValue: to, duration: 200, useNativeDriver: false, ...more }),
    ended,
  );
  return { value, updates, ended };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'requestAnimationFrame');
});
afterEach(() => jest.useRealTimers());

describe('a timing to the value it stands at', () => {
  it('asks for no frame and ends after its delay and duration', () => {
    const { updates, ended } = timing(1, 1, { delay: 50 });
    jest.advanceTimersByTime(249);
    expect(ended).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledWith({ finished: true });
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
  });

  it('ends unfinished, once, when stopped', () => {
    const { value, ended } = timing(0, 0);
    jest.advanceTimersByTime(100);
    value.stopAnimation();
    jest.advanceTimersByTime(500);
    expect(ended.mock.calls).toEqual([[{ finished: false }]]);
  });
});

it('a timing that moves draws its frames and lands where it was sent', () => {
  const { value, updates, ended } = timing(1, 0);
  jest.advanceTimersByTime(300);
  expect(requestAnimationFrame).toHaveBeenCalled();
  expect(updates.mock.calls.length).toBeGreaterThan(3);
  expect(value.__getValue()).toBe(0);
  expect(ended).toHaveBeenCalledWith({ finished: true });
});

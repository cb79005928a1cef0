// React Native Web runs every Animated timing on the page's thread, frame by frame, even one to the
// value it already stands at: Paper's text field starts two such on mount, and each of their frames
// redraws its label. A timing that stands still draws no frame; it still ends after its delay and
// duration, so a pause written as a timing keeps its length, and a stop ends it as before.
import TimingAnimation from 'react-native-web/dist/vendor/react-native/Animated/animations/TimingAnimation';

export default class StillTiming extends TimingAnimation {
  start(fromValue, onUpdate, onEnd, previousAnimation, animatedValue) {
    if (fromValue !== this._toValue || this._duration === 0 || this._useNativeDriver) {
      super.start(fromValue, onUpdate, onEnd, previousAnimation, animatedValue);
      return;
    }
    this.__active = true;
    this._fromValue = fromValue;
    this._onUpdate = onUpdate;
    this.__onEnd = onEnd;
    this._timeout = setTimeout(
      () => this.__debouncedOnEnd({ finished: true }),
      this._delay + this._duration,
    );
  }
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';

import { Icon, paperIconSetting } from './Icon';
import { glyphFor } from './iconGlyphs';

describe('glyphFor', () => {
  it.each<[unknown, string]>([
    ['event_busy', 'event-busy'],
    ['directions_bus', 'directions-bus'],
    ['cloud_off', 'cloud-off'],
    // Outlined names: the font's own outlined glyph when it has one, else the filled one.
    ['visibility_outlined', 'visibility'],
    ['star_outlined', 'star-outline'],
    ['help_outline', 'help-outline'],
    ['insert_chart_outlined', 'insert-chart-outlined'],
    ['notifications_outlined', 'notifications'],
    // Paper's own names from the community set.
    ['arrow-left', 'arrow-back'],
    ['magnify', 'search'],
    ['menu-down', 'arrow-drop-down'],
    // Anything else gets a neutral glyph.
    ['no_such_icon', 'help-outline'],
    ['no_such_icon_outlined', 'help-outline'],
    ['', 'help-outline'],
    [null, 'help-outline'],
    [42, 'help-outline'],
  ])('%p draws %p', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph);
  });
});

describe('Icon', () => {
  it('draws the mapped MaterialIcons glyph, hidden from screen readers', () => {
    const view = render(<Icon name="event_busy" color="#A86F26" />);
    const icon = view.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({
      name: 'event-busy',
      size: 24,
      color: '#A86F26',
      accessibilityElementsHidden: true,
    });
  });

  it('serves Paper its icons from the same font', () => {
    const view = render(<>{paperIconSetting({ name: 'magnify', size: 18, color: 'red' })}</>);
    expect(view.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'search',
      size: 18,
      color: 'red',
    });
  });
});

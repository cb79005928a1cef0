// The canteen summary on the today page: today's menu and the child's meal.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { BrivoApi } from '../../api/BrivoApi';
import { asObject } from '../../api/json';
import { readCanteen } from '../../api/resources/canteen';
import type { RootStackParamList } from '../../shell/navigation';
import { colors } from '../../theme/theme';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, RoundIcon } from '../../widgets/common/ListCard';
import { isoDate } from '../../widgets/common/format';
import { canteenCardLines } from './canteenDates';

/** `canteen` is the today page's canteen answer, as it came. */
export function CanteenCard(props: { api: BrivoApi; childId: number; canteen: unknown }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const canteen = readCanteen(asObject(props.canteen) ?? {});
  const { title, subtitle } = canteenCardLines(canteen, isoDate(new Date()));
  return (
    <ListCard
      leading={<RoundIcon name="restaurant" color={colors.green} background={colors.paleGreen} />}
      title={title}
      titleBold
      subtitle={subtitle}
      trailing={<Icon name="chevron_right" color={colors.grey54} />}
      onPress={() => navigation.navigate('Canteen', { childId: props.childId })}
      // The words shown, in their order: what voice control and the name checks look for.
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      accessibilityHint="Ouvre la cantine"
    />
  );
}

export default CanteenCard;

// The school bus summary on the today page; tinted while a run is under way.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { BrivoApi } from '../../api/BrivoApi';
import { asObject } from '../../api/json';
import { readLive, readTransport } from '../../api/resources/transport';
import type { RootStackParamList } from '../../shell/navigation';
import { colors } from '../../theme/theme';
import { Badge2 } from '../../widgets/common/Badge2';
import { Icon } from '../../widgets/common/Icon';
import { ListCard, RoundIcon } from '../../widgets/common/ListCard';
import { runUnderWay, transportCardLine } from './transportTexts';

/** `transport` and `live` are the today page's answers, as they came (`live` may be none). */
export function TransportCard(props: {
  api: BrivoApi;
  childId: number;
  transport: unknown;
  live: unknown;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const transport = readTransport(asObject(props.transport) ?? {});
  const liveAnswer = asObject(props.live);
  const live = liveAnswer && readLive(liveAnswer);
  const active = runUnderWay(live);
  const title = `Car : ${transport.subscription?.stop ?? ''}`;
  const subtitle = transportCardLine(transport, live);
  return (
    <ListCard
      tint={active ? colors.paleGreen : undefined}
      leading={
        <RoundIcon
          name="directions_bus"
          color={active ? colors.white : colors.green}
          background={active ? colors.green : colors.paleGreen}
        />
      }
      title={title}
      titleBold
      subtitle={subtitle}
      trailing={
        active ? (
          <Badge2 text="Où est le car ?" color={colors.green} />
        ) : (
          <Icon name="chevron_right" color={colors.grey54} />
        )
      }
      onPress={() => navigation.navigate('Transport', { childId: props.childId })}
      // The words shown, in their order: the stop, the line below, the badge.
      accessibilityLabel={`${title}, ${subtitle}${active ? ', Où est le car ?' : ''}`}
      accessibilityHint="Ouvre le suivi du car"
    />
  );
}

export default TransportCard;

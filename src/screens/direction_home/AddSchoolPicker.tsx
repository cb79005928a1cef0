// The school picker pushed above the direction home to add a school: the pick goes on to its login.
import { StackActions, useNavigation } from '@react-navigation/native';

import type { School } from '../../api/School';
import { SchoolPickerScreen } from '../school_picker/SchoolPickerScreen';
import { useDirection } from './DirectionProvider';

export function AddSchoolPicker() {
  const navigation = useNavigation();
  const { startAdding } = useDirection();
  // Leaving without a pick (the back action) ends the addition.
  const pick = (school: School) => {
    startAdding(school);
    navigation.dispatch(StackActions.replace('DirectionAddLogin'));
  };
  return <SchoolPickerScreen onPick={pick} />;
}

export default AddSchoolPicker;

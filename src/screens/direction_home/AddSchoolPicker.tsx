// The school picker pushed above the direction home to add a school: it hands the pick to the home.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { School } from '../../api/School';
import { SchoolPickerScreen } from '../school_picker/SchoolPickerScreen';
import { settle } from './directionFlow';

export function AddSchoolPicker() {
  const navigation = useNavigation();
  // Leaving without a pick (the back action) ends the addition.
  useEffect(() => () => settle('pick', null), []);
  const pick = (school: School) => {
    settle('pick', school);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <SchoolPickerScreen onPick={pick} />;
}

export default AddSchoolPicker;

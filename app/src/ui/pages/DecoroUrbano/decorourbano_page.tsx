// The report page: the categories are fetched at every opening, then the form.
import { StyleSheet, Text, View } from 'react-native';

import { ReporttypeBloc } from '../../../blocs/ReportType/reporttype_bloc';
import { sl } from '../../../registry';
import { headline5 } from '../../../styles';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { MaterialForeground } from '../../widgets/material_foreground';
import { ReportList } from './report_list';

/**
 * The heading and the form are built inside the function given to BlocSwitch, so they exist only
 * once it calls that function with the reports. ReportList can therefore take the list as a plain
 * prop and needs no loading state of its own.
 */
export function DecoroUrbanoPage() {
  return (
    <BlocSwitch bloc={sl.get(ReporttypeBloc)} testID="decorourbano">
      {(reports) => (
        <MaterialForeground testID="decorourbano-page">
          <View style={styles.gap24} />
          <Text style={[headline5, styles.heading]} accessibilityRole="header">
            Invia una segnalazione
          </Text>
          <View style={styles.gap12} />
          <ReportList reports={reports} />
        </MaterialForeground>
      )}
    </BlocSwitch>
  );
}

/**
 * The gaps are empty views: 24 above the heading, 12 between it and the form.
 */
const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap12: { height: 12 },
  heading: { textAlign: 'center' },
});

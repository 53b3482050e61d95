import { StyleSheet, View } from 'react-native';

import { getShiftConfig, updateShiftConfig } from '../api/operations';
import { Button, Card, Input, Loading, SectionTitle } from '../ui';
import { recordsFrom } from './answers';
import { SettingsScroll } from './SettingsParts';
import { useListEditor } from './useListEditor';

/** One configured shift; any further fields of the back-end travel back with it unchanged. */
export interface ShiftEntry {
  name: string;
  start: string;
  end: string;
  [key: string]: unknown;
}

type Field = 'name' | 'start' | 'end';

async function loadShifts(): Promise<ShiftEntry[]> {
  const answer = await getShiftConfig();
  return recordsFrom<ShiftEntry>(answer.data, 'shift_config');
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export default function ShiftSettingsScreen() {
  const editor = useListEditor<ShiftEntry>({ load: loadShifts, save: updateShiftConfig });

  const update = (index: number, field: Field, value: string) =>
    editor.updateAt(index, (entry) => ({ ...entry, [field]: value }));

  if (editor.loading) return <Loading />;

  return (
    <SettingsScroll>
      {editor.items.map((entry, index) => (
        // Shifts are known by their position: the screen neither adds nor removes one.
        <Card key={index}>
          <SectionTitle>{`Βάρδια ${index + 1}`}</SectionTitle>
          <Input
            label="Όνομα"
            value={text(entry.name)}
            onChangeText={(value) => update(index, 'name', value)}
          />
          <View style={styles.times}>
            <Input
              label="Έναρξη"
              value={text(entry.start)}
              onChangeText={(value) => update(index, 'start', value)}
              placeholder="09:00"
              containerStyle={styles.time}
            />
            <Input
              label="Λήξη"
              value={text(entry.end)}
              onChangeText={(value) => update(index, 'end', value)}
              placeholder="15:00"
              containerStyle={styles.time}
            />
          </View>
        </Card>
      ))}
      <Button title="Αποθήκευση" loading={editor.saving} onPress={editor.save} />
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  times: {
    flexDirection: 'row',
    gap: 12,
  },
  time: {
    flex: 1,
    marginBottom: 0,
  },
});

/*
 * Edits the list of shift types: loads it, lets the user rename, time, reorder, add and remove
 * entries, and hands the list back to be saved. The editing state lives in useListEditor, which
 * gets four functions from here: one to load, one to save, one to check the entries and one to
 * read the saved list out of the answer. The screen draws the editor's items and passes changes
 * back by position. Values from the back-end go through a text conversion before they are shown or
 * checked, since fields may be missing or of another type.
 */
import { Icon } from '../ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lenient } from '../contract/common';
import type { ShiftTypeWire } from '../contract/settings';
import { getShiftConfig, updateShiftConfig } from '../api/operations';
import { Button, Card, colors, fontSizes, iconSizes, Input, Loading, radii, SectionTitle, sizes, spacing } from '../ui';
import { recordsFrom } from './readAnswers';
import { OrderButtons, SettingsScroll } from './SettingsParts';
import { useListEditor } from './useListEditor';

/**
 * One shift type. `number` is the shift number its shifts carry; a type added on this screen
 * has none until the back-end gives it one on save. Any further fields travel back unchanged.
 */
export type ShiftEntry = Lenient<ShiftTypeWire, 'name' | 'start' | 'end', 'number'>;

/**
 * The fields that can be typed on this screen; the number is left out because the back-end assigns
 * it.
 */
type Field = 'name' | 'start' | 'end';

/** The longest shift name the back-end keeps. */
const NAME_LIMIT = 60;

/**
 * The entries are picked out of the answer under the key 'shift_config', the same key that is read
 * after a save.
 */
async function loadShifts(): Promise<ShiftEntry[]> {
  const answer = await getShiftConfig();
  return recordsFrom<ShiftEntry>(answer.data, 'shift_config');
}

/** The list as the back-end kept it, new types with their numbers; null when it sent none. */
function savedShifts(answer: unknown): ShiftEntry[] | null {
  // The cast checks nothing at run time, so the optional chaining is what keeps a null answer from
  // throwing.
  const body = (answer as { data?: unknown } | null)?.data;
  const list = recordsFrom<ShiftEntry>(body, 'shift_config');
  // An answer without entries becomes null, which keeps "nothing sent back" distinct from a list
  // of shifts.
  return list.length > 0 ? list : null;
}

/**
 * Two digits are needed on both sides: '07:00' and '23:59' match, '7:00' and '24:00' do not. The
 * anchors refuse extra text around the time.
 */
const HOURS = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Hours must read HH:MM on a 24-hour clock, or be left empty. */
export function checkShifts(items: readonly ShiftEntry[]): string | null {
  // The remove button is offered on the last remaining card too, so an emptied list is caught
  // here.
  if (items.length === 0) return 'Χρειάζεται τουλάχιστον μία βάρδια.';
  // Returns at the first bad time, going down the list and taking the start before the end, so the
  // user gets one message at a time. The two times are not compared with each other: a night shift
  // from 22:00 to 06:00 passes.
  for (const [index, entry] of items.entries()) {
    for (const [field, label] of [
      ['start', 'έναρξης'],
      ['end', 'λήξης'],
    ] as const) {
      const value = text(entry[field]).trim();
      if (value !== '' && !HOURS.test(value)) {
        return `${title(entry, index)}: η ώρα ${label} πρέπει να είναι της μορφής ΩΩ:ΛΛ (π.χ. 07:00).`;
      }
    }
  }
  return null;
}

/**
 * Null and undefined become '', and a number such as 7 becomes '7', so the inputs, the length
 * counter and the time check can rely on a string.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * Without a number the place in the list is used, counted from 1: a new entry at index 2 reads
 * 'Νέα βάρδια 3'. That name changes when the entry is moved.
 */
function title(entry: ShiftEntry, index: number): string {
  return typeof entry.number === 'number' ? `Βάρδια ${entry.number}` : `Νέα βάρδια ${index + 1}`;
}

/**
 * Has no number, which is what marks an entry as new for its heading and key. It is copied on
 * every append, so added entries do not share one object.
 */
const NEW_SHIFT: ShiftEntry = { name: '', start: '', end: '' };

export default function ShiftSettingsScreen() {
  const editor = useListEditor<ShiftEntry>({
    load: loadShifts,
    save: updateShiftConfig,
    check: checkShifts,
    saved: savedShifts,
  });

  // Spreads the old entry first, so its number and any fields this screen does not know survive an
  // edit.
  const update = (index: number, field: Field, value: string) =>
    editor.updateAt(index, (entry) => ({ ...entry, [field]: value }));

  if (editor.loading) return <Loading />;

  return (
    <SettingsScroll>
      {editor.items.map((entry, index) => {
        // Serves as the card's title, the name field's placeholder and part of the button labels,
        // so that buttons of different cards can be told apart.
        const heading = title(entry, index);
        // The prefixes keep the two kinds of key apart: the type numbered 2 has 'n2', while a new
        // one at index 2 has 'i2'.
        return (
          // Types are known by their number; a new one by its place until it is saved.
          <Card key={typeof entry.number === 'number' ? `n${entry.number}` : `i${index}`}>
            <View style={styles.head}>
              <View style={styles.title}>
                <SectionTitle>{heading}</SectionTitle>
              </View>
              <OrderButtons
                name={heading}
                first={index === 0}
                last={index === editor.items.length - 1}
                onMove={(step) => editor.move(index, step)}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Αφαίρεση ${heading}`}
                hitSlop={6}
                onPress={() => editor.removeAt(index)}
                style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
              >
                <Icon name="trash-outline" size={iconSizes.md} color={colors.red600} />
              </Pressable>
            </View>
            <Input
              label="Όνομα"
              value={text(entry.name)}
              onChangeText={(value) => update(index, 'name', value)}
              placeholder={heading}
              maxLength={NAME_LIMIT}
            />
            <Text style={styles.count}>{`${text(entry.name).length}/${NAME_LIMIT}`}</Text>
            <View style={styles.times}>
              <Input
                label="Έναρξη"
                value={text(entry.start)}
                onChangeText={(value) => update(index, 'start', value)}
                placeholder="09:00"
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                containerStyle={styles.time}
              />
              <Input
                label="Λήξη"
                value={text(entry.end)}
                onChangeText={(value) => update(index, 'end', value)}
                placeholder="15:00"
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                containerStyle={styles.time}
              />
            </View>
          </Card>
        );
      })}
      <Button
        title="+ Νέα βάρδια"
        variant="secondary"
        onPress={() => editor.append({ ...NEW_SHIFT })}
      />
      <Text style={styles.hint}>
        Μια βάρδια που έχει ήδη χρησιμοποιηθεί απενεργοποιείται αντί να διαγραφεί· οι βάρδιες που
        έγιναν κρατούν τον αριθμό και το όνομά τους.
      </Text>
      <Button title="Αποθήκευση" loading={editor.saving} onPress={editor.save} />
    </SettingsScroll>
  );
}

/**
 * The title takes the free width, which pushes the arrows and the remove button to the right. The
 * counter's negative top margin draws it up towards the name field, and the two time fields share
 * their row equally.
 */
const styles = StyleSheet.create({
  count: {
    alignSelf: 'flex-end',
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: -spacing.sm,
    marginBottom: spacing.sm,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  title: {
    flex: 1,
  },
  remove: {
    width: sizes.xs,
    height: sizes.xs,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.redBg,
  },
  pressed: {
    opacity: 0.7,
  },
  times: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  time: {
    flex: 1,
    marginBottom: 0,
  },
  hint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginVertical: spacing.md,
  },
});

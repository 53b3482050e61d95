/*
 * Manages the lottery types: adding, renaming, repricing, ordering, switching on or off, and
 * deleting. The list held by useLoad feeds every row, and changes are followed by a reload so that
 * the rows show what the back-end holds. Adding uses the fields on this screen, while name and
 * price edits happen in LotteryTypeDialog, which receives the entry and reports back through saved
 * or handleDelete. Only a move changes the local list ahead of the back-end's answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { LooseId } from '../contract/common';
import type { LotteryTypeWire } from '../contract/lotteryTypes';
import { failureMessage } from '../api/client';
import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import {
  createLotteryType,
  deleteLotteryType,
  getLotteryTypes,
  updateLotteryType,
} from '../api/operations';
import { alert, Button, Card, colors, euro, fontSizes, Input, Loading, SectionTitle, spacing } from '../ui';
import { recordsFrom, shown } from './readAnswers';
import { confirmDelete, sendChange } from './confirm';
import { LotteryTypeDialog, NAME_AND_PRICE } from './LotteryTypeDialog';
import { ActiveSwitch, ListItem, moved, OrderButtons, SettingsScroll } from './SettingsParts';
import { parsePrice } from './typedNumbers';

export type LotteryTypeEntry = Pick<LotteryTypeWire, 'name' | 'ticket_price' | 'is_active' | 'sort_order'> & {
  id: LooseId;
};

/**
 * The agency's lottery types. Every new shift carries one counter line per switched-on type;
 * a new price reaches new shifts only. Each change goes to the back-end at once.
 */
async function readLotteryTypes(): Promise<LotteryTypeEntry[]> {
  return recordsFrom<LotteryTypeEntry>((await getLotteryTypes()).data);
}

export default function LotteryTypesScreen() {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // The type open in the dialog, or null while the dialog is closed.
  const [editing, setEditing] = useState<LotteryTypeEntry | null>(null);
  // Serves as the dialog's key. Counting openings instead of using the type's id gives a fresh
  // dialog even when the same type is opened twice, so text typed and abandoned earlier does not
  // come back.
  const [editsOpened, setEditsOpened] = useState(0);
  const { busy: adding, running: addingNow, run: submitAdd } = useSubmitOnce();
  // Only the newest answer is taken, and none once the screen has gone; a failed first load
  // keeps the spinner, a failed reload keeps the list shown.
  const {
    value: types,
    setValue: setTypes,
    loading,
    reload,
  } = useLoad(readLotteryTypes, [] as LotteryTypeEntry[]);

  // Checks the input before anything is sent: '2,50' becomes 2.5, while a blank name or an
  // unreadable price such as 'πέντε' gives one shared message and stops.
  const handleAdd = async () => {
    const typedName = name.trim();
    const typedPrice = parsePrice(price);
    if (!typedName || typedPrice === null) {
      alert('Σφάλμα', NAME_AND_PRICE);
      return;
    }
    // Ignores a second press or keyboard submit while an add is still running.
    if (addingNow()) return;
    await submitAdd(() =>
      sendChange(
        () => createLotteryType(typedName, typedPrice),
        async () => {
          // The fields are emptied only once the creation has been taken; a refused one leaves
          // them as typed for another try.
          setName('');
          setPrice('');
          await reload();
        },
      ),
    );
  };

  // Sends a partial update for one type; the row's switch uses it with is_active alone.
  const change = async (entry: LotteryTypeEntry, body: Record<string, unknown>) => {
    try {
      await updateLotteryType(entry.id, body);
    } catch (error) {
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    }
    // Runs after a failure too. The switch takes its value from the loaded list, so it moves only
    // when a reload brings the new state.
    await reload();
  };

  // The new order is written as positions 0, 1, 2 …; only entries whose position moved are sent.
  const handleMove = async (index: number, step: -1 | 1) => {
    const next = moved(types, index, step);
    // The new order is shown at once, before the writes finish; the reload below then replaces it
    // with the stored one.
    setTypes(next);
    try {
      // Comparing with sort_order also closes gaps. If 0, 3, 7 are stored and the second entry
      // moves up, the new order holds 3, 0, 7, so all three are rewritten as 0, 1, 2. Entries
      // already in place yield null, which Promise.all accepts as finished.
      await Promise.all(
        next.map((entry, position) =>
          entry.sort_order === position
            ? null
            : updateLotteryType(entry.id, { sort_order: position }),
        ),
      );
    } catch (error) {
      // Promise.all rejects on the first failure, so several failed writes give one alert. It does
      // not undo writes that succeeded.
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    }
    await reload();
  };

  // Entry and count have to change together: the dialog fills its fields only when it mounts, so
  // without a new key it would keep the values from its previous mount.
  const openEdit = (entry: LotteryTypeEntry) => {
    setEditing(entry);
    setEditsOpened((count) => count + 1);
  };

  const saved = async () => {
    // Closes the dialog first, so it does not stay open while the list is read again.
    setEditing(null);
    await reload();
  };

  // The edit dialog closes before the question is asked, so cancelling the deletion leads back to
  // the list and not to the dialog.
  const handleDelete = (entry: LotteryTypeEntry) => {
    setEditing(null);
    confirmDelete(
      `Διαγραφή "${shown(entry.name)}";`,
      async () => {
        const answer = await deleteLotteryType(entry.id);
        // A type that shifts have counted is switched off instead; the back-end says so.
        const body = answer.data as { data?: unknown; message?: unknown } | null;
        // Both parts are needed. An answer of { message, data: { id: 1 } } shows the back-end's
        // text, while a message without data counts as a plain deletion and shows nothing here.
        if (body && body.data && typeof body.message === 'string')
          alert('Απενεργοποιήθηκε', body.message);
      },
      reload,
    );
  };

  if (loading) return <Loading />;

  return (
    <SettingsScroll>
      <Card>
        <SectionTitle>Νέο Λαχείο</SectionTitle>
        <Input
          label="Όνομα λαχείου"
          value={name}
          onChangeText={setName}
          placeholder="π.χ. Λαϊκό Λαχείο"
        />
        <Input
          label="Τιμή ανά μονάδα (€)"
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
          placeholder="π.χ. 5"
          onSubmitEditing={handleAdd}
        />
        <Button title="Προσθήκη λαχείου" loading={adding} onPress={handleAdd} />
      </Card>

      <Card>
        <SectionTitle>{`Λαχεία (${types.length})`}</SectionTitle>
        {types.length === 0 && (
          <Text style={styles.empty}>
            Δεν υπάρχουν λαχεία. Προσθέστε όσα πουλάει το πρακτορείο.
          </Text>
        )}
        {types.map((entry, index) => {
          // Only an explicit false counts as off; a type without the flag is shown as switched on.
          const active = entry.is_active !== false;
          const label = shown(entry.name);
          return (
            <ListItem key={String(entry.id)} last={index === types.length - 1}>
              <Pressable
                accessibilityRole="button"
                // Named by what it shows (name, price, state), so voice control finds it by name.
                accessibilityHint="Επεξεργασία"
                onPress={() => openEdit(entry)}
                style={({ pressed }) => [
                  styles.texts,
                  !active && styles.off,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.name}>{label}</Text>
                <Text style={styles.detail}>
                  {`${euro(entry.ticket_price)} ανά μονάδα${active ? '' : ' · ανενεργό'}`}
                </Text>
              </Pressable>
              <OrderButtons
                name={label}
                first={index === 0}
                last={index === types.length - 1}
                onMove={(step) => handleMove(index, step)}
              />
              <ActiveSwitch label={label} value={active} onChange={(next) => change(entry, { is_active: next })} />
            </ListItem>
          );
        })}
        {types.length > 0 && (
          <Text style={styles.hint}>
            Η τιμή ισχύει για τις νέες βάρδιες· οι παλιές κρατούν τη δική τους.
          </Text>
        )}
      </Card>

      <LotteryTypeDialog
        key={editsOpened}
        entry={editing}
        onClose={() => setEditing(null)}
        onSaved={saved}
        onDelete={handleDelete}
      />
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  texts: {
    flex: 1,
    marginRight: spacing.sm,
  },
  off: {
    opacity: 0.55,
  },
  pressed: {
    opacity: 0.7,
  },
  name: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.gray900,
  },
  detail: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
  empty: {
    fontSize: fontSizes.md,
    color: colors.gray500,
  },
  hint: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: spacing.sm,
  },
});

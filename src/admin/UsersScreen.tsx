/*
 * Lists the accounts and lets the signed-in user add, edit, switch on or off, and delete them.
 * Rows only report a press; this screen opens the form or asks for confirmation, sends the
 * request, and reads the list again once the back-end has taken the change. The list itself is
 * never edited locally, so what is shown comes from the last successful read. One dialog serves
 * both new accounts and edits, told apart by `editing`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { deleteUser, getEmployees, updateUser } from '../api/operations';
import { useAuth } from '../api/session';
import { useLoad } from '../api/useLoad';
import { alert, Card, colors, fontSizes, iconSizes, Loading, page, radii, SectionTitle, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { confirmChange, sendChange } from './confirm';
import { recordsFrom, shown } from './readAnswers';
import { isActive, roleOptions, UserEntry } from './roles';
import { UserBlock } from './UserBlock';
import { UserFormDialog } from './UserFormDialog';

async function readUsers(): Promise<UserEntry[]> {
  return recordsFrom<UserEntry>((await getEmployees()).data);
}

export default function UsersScreen() {
  const { user: me } = useAuth();

  const [formOpen, setFormOpen] = useState(false);
  // Null stands for a new account. The value stays after the form closes and is replaced at the
  // next opening.
  const [editing, setEditing] = useState<UserEntry | null>(null);
  // Serves as the dialog's React key: a new number mounts a new dialog, whose fields then take
  // their starting values again.
  const [formsOpened, setFormsOpened] = useState(0);

  // Only the newest answer is taken, and none once the screen has gone; a failed first load
  // keeps the spinner, a failed reload keeps the list shown.
  const { value: users, loading, reload, isShown } = useLoad(readUsers, [] as UserEntry[]);

  // Ids are compared as text, so 5 and "5" are the same account; with nobody signed in no row is
  // one's own.
  const isMe = (entry: UserEntry) => me != null && String(entry.id) === String(me.id);

  // React batches the three updates into one render, so the new key arrives together with the
  // right entry. The dialog reads `editing` only when it mounts; a key that changed earlier would
  // fill the form from the previous account.
  const openForm = (entry: UserEntry | null) => {
    setEditing(entry);
    setFormsOpened((count) => count + 1);
    setFormOpen(true);
  };

  // Runs only after a successful save. The screen may have gone while the request was under way,
  // and then there is no form to close or list to refresh.
  const saved = async () => {
    if (!isShown()) return;
    setFormOpen(false);
    await reload();
  };

  // The new state is fixed when the question is asked, so the request matches the wording the user
  // agreed to.
  const handleToggleActive = (entry: UserEntry) => {
    const next = !isActive(entry);
    const word = next ? 'Ενεργοποίηση' : 'Απενεργοποίηση';
    // A refusal (the last admin, for one) is said, not swallowed; the list stays.
    confirmChange({
      title: word,
      question: `${word} λογαριασμού "${shown(entry.name)}";`,
      confirm: 'Ναι',
      run: () => updateUser(entry.id, { active: next }),
      done: reload,
    });
  };

  const handleDelete = (entry: UserEntry) => {
    // Rows hide their buttons on one's own account, so this is a second barrier should the handler
    // be reached another way.
    if (isMe(entry)) {
      alert('Σφάλμα', 'Δεν μπορείτε να διαγράψετε τον εαυτό σας.');
      return;
    }
    alert('Διαγραφή', `Οριστική διαγραφή "${shown(entry.name)}";`, [
      { text: 'Άκυρο', style: 'cancel' },
      {
        text: 'Διαγραφή',
        style: 'destructive',
        // Not done through `confirmChange`, which would answer every refusal with the same plain
        // error; here a 409 on an active account leads to a second question.
        onPress: async () => {
          try {
            await deleteUser(entry.id);
          } catch (error) {
            // An account with a past is kept by the back-end; switching it off is what is left.
            if ((error as { status?: number } | null)?.status === 409 && isActive(entry)) offerDeactivation(entry, error);
            else alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
            // Leaves before the reload, which belongs to a completed deletion only.
            return;
          }
          await reload();
        },
      },
    ]);
  };

  const offerDeactivation = (entry: UserEntry, refusal: unknown) => {
    alert('Δεν διαγράφεται', failureMessage(refusal, 'Ο λογαριασμός έχει ιστορικό και δεν μπορεί να διαγραφεί.'), [
      { text: 'Άκυρο', style: 'cancel' },
      {
        text: 'Απενεργοποίηση',
        // A refusal of this change too is told by `sendChange`, and the list is then not reloaded.
        onPress: () => sendChange(() => updateUser(entry.id, { active: false }), reload),
      },
    ]);
  };

  // Stands below all the hooks, since React needs the same hooks called in the same order at each
  // render.
  if (loading) return <Loading />;

  return (
    <View style={page.screen}>
      <ScrollView style={page.screen} contentContainerStyle={page.content}>
        <Card>
          <View style={styles.head}>
            <View style={styles.headTitle}>
              <SectionTitle>{`Χρήστες (${users.length})`}</SectionTitle>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Νέος" onPress={() => openForm(null)} style={styles.newButton}>
              <Icon name="add" size={iconSizes.sm} color={colors.white} />
              <Text style={styles.newText}>Νέος</Text>
            </Pressable>
          </View>
          {users.map((entry, index) => (
            <UserBlock
              key={String(entry.id)}
              entry={entry}
              own={isMe(entry)}
              last={index === users.length - 1}
              onEdit={openForm}
              onToggleActive={handleToggleActive}
              onDelete={handleDelete}
            />
          ))}
        </Card>
      </ScrollView>

      <UserFormDialog
        key={formsOpened}
        visible={formOpen}
        editing={editing}
        options={roleOptions(me?.role)}
        onClose={() => setFormOpen(false)}
        onSaved={saved}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  headTitle: {
    flex: 1,
  },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
    borderRadius: radii.smd,
    backgroundColor: colors.brand600,
  },
  newText: {
    color: colors.white,
    fontSize: fontSizes.sm,
    fontWeight: '700',
  },
});

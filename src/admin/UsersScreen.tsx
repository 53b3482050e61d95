import { Icon, type IconName } from '../ui/Icon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { createUser, deleteUser, getEmployees, updateUser } from '../api/operations';
import { useAuth } from '../api/session';
import { useLoad } from '../api/useLoad';
import { useSubmitOnce } from '../api/useSubmitOnce';
import { alert, Badge, Button, Card, colors, Input, Loading, SectionTitle } from '../ui';
import { recordsFrom, shown } from './readAnswers';
import { confirmChange } from './confirm';
import { ChipGroup } from '../ui/ChipGroup';
import { Dialog } from '../ui/Dialog';
import type { Role, UserUpdateBody } from '../contract/users';
import { isActive, roleOptions, roleText, roleTone, UserEntry } from './roles';


/** What a save sends: the password only when one was typed, nothing trimmed. */
export function editBody(name: string, email: string, role: Role, password: string): UserUpdateBody {
  return password !== '' ? { name, email, role, password } : { name, email, role };
}

async function readUsers(): Promise<UserEntry[]> {
  return recordsFrom<UserEntry>((await getEmployees()).data);
}

export default function UsersScreen() {
  const { user: me } = useAuth();

  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<UserEntry | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<Role>('employee');
  const { busy: saving, running: savingNow, run: submit } = useSubmitOnce();

  // Only the newest answer is taken, and none once the screen has gone; a failed first load
  // keeps the spinner, a failed reload keeps the list shown.
  const { value: users, loading, reload, isShown } = useLoad(readUsers, [] as UserEntry[]);

  const options = roleOptions(me?.role);
  const isMe = (entry: UserEntry) => me != null && String(entry.id) === String(me.id);

  const openCreate = () => {
    setEditing(null);
    setName('');
    setEmail('');
    setPassword('');
    setRole('employee');
    setFormOpen(true);
  };

  const openEdit = (entry: UserEntry) => {
    setEditing(entry);
    setName(shown(entry.name));
    setEmail(shown(entry.email));
    setPassword('');
    // Kept as it is even when not among the options, so an untouched role travels back unchanged.
    setRole(entry.role);
    setFormOpen(true);
  };

  const closeForm = () => setFormOpen(false);

  const handleSave = async () => {
    if (savingNow()) return;
    if (name.trim() === '' || email.trim() === '') {
      alert('Σφάλμα', 'Συμπληρώστε όνομα και email.');
      return;
    }
    if (!editing && password === '') {
      alert('Σφάλμα', 'Ο κωδικός είναι υποχρεωτικός.');
      return;
    }
    await submit(async () => {
      try {
        if (editing) await updateUser(editing.id, editBody(name, email, role, password));
        else await createUser({ name, email, password, role });
        if (!isShown()) return;
        setFormOpen(false);
        await reload();
      } catch (error) {
        alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
      }
    });
  };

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
    if (isMe(entry)) {
      alert('Σφάλμα', 'Δεν μπορείτε να διαγράψετε τον εαυτό σας.');
      return;
    }
    alert('Διαγραφή', `Οριστική διαγραφή "${shown(entry.name)}";`, [
      { text: 'Άκυρο', style: 'cancel' },
      {
        text: 'Διαγραφή',
        style: 'destructive',
        onPress: async () => {
          try {
            await deleteUser(entry.id);
          } catch (error) {
            // An account with a past is kept by the back-end; switching it off is what is left.
            if ((error as { status?: number } | null)?.status === 409 && isActive(entry)) offerDeactivation(entry, error);
            else alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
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
        onPress: async () => {
          try {
            await updateUser(entry.id, { active: false });
          } catch (error) {
            alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
            return;
          }
          await reload();
        },
      },
    ]);
  };

  if (loading) return <Loading />;

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.head}>
            <View style={styles.headTitle}>
              <SectionTitle>{`Χρήστες (${users.length})`}</SectionTitle>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Νέος" onPress={openCreate} style={styles.newButton}>
              <Icon name="add" size={16} color={colors.white} />
              <Text style={styles.newText}>Νέος</Text>
            </Pressable>
          </View>
          {users.map((entry, index) => (
            <UserBlock
              key={String(entry.id)}
              entry={entry}
              own={isMe(entry)}
              last={index === users.length - 1}
              onEdit={openEdit}
              onToggleActive={handleToggleActive}
              onDelete={handleDelete}
            />
          ))}
        </Card>
      </ScrollView>

      <Dialog visible={formOpen} title={editing ? 'Επεξεργασία' : 'Νέος Χρήστης'} onClose={closeForm}>
        <Input label="Όνομα" value={name} onChangeText={setName} placeholder="π.χ. Γιώργος" />
        <Input
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="onoma@example.gr"
        />
        <Input
          label={editing ? 'Νέος Κωδικός (κενό = χωρίς αλλαγή)' : 'Κωδικός'}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="••••••"
        />
        <Text style={styles.label}>Ρόλος</Text>
        <ChipGroup options={options} value={role} onChange={setRole} />
        <Button title={editing ? 'Αποθήκευση' : 'Δημιουργία'} loading={saving} onPress={handleSave} />
        <Button title="Άκυρο" variant="secondary" onPress={closeForm} style={styles.cancel} />
      </Dialog>
    </View>
  );
}

interface UserBlockProps {
  entry: UserEntry;
  own: boolean;
  last: boolean;
  onEdit: (entry: UserEntry) => void;
  onToggleActive: (entry: UserEntry) => void;
  onDelete: (entry: UserEntry) => void;
}

function UserBlock({ entry, own, last, onEdit, onToggleActive, onDelete }: UserBlockProps) {
  const tone = roleTone(entry.role);
  const active = isActive(entry);
  const name = shown(entry.name);
  return (
    <View
      accessibilityLabel={`Χρήστης ${name}`}
      style={[styles.block, last && styles.blockLast, !active && styles.inactive]}
    >
      <View style={styles.person}>
        <View style={[styles.avatar, { backgroundColor: tone.tint }]}>
          <Icon name="person" size={20} color={tone.color} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {shown(entry.email)}
          </Text>
        </View>
        <View style={styles.marks}>
          <Badge text={roleText(entry)} variant={tone.variant} />
          {!active ? <Text style={styles.inactiveMark}>Ανενεργός</Text> : null}
        </View>
      </View>
      {own ? null : (
        <View style={styles.actions}>
          <Action
            icon="create-outline"
            label="Επεξεργασία"
            owner={name}
            color={colors.brand600}
            onPress={() => onEdit(entry)}
          />
          <Action
            icon="power"
            label={active ? 'Απενεργοποίηση' : 'Ενεργοποίηση'}
            owner={name}
            color={active ? colors.amber600 : colors.green600}
            onPress={() => onToggleActive(entry)}
          />
          <Action icon="trash-outline" label="Διαγραφή" owner={name} color={colors.red600} onPress={() => onDelete(entry)} />
        </View>
      )}
    </View>
  );
}

interface ActionProps {
  icon: IconName;
  label: string;
  /** Named in the accessibility label, so a screen reader tells the rows apart. */
  owner: string;
  color: string;
  onPress: () => void;
}

function Action({ icon, label, owner, color, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${owner}`}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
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
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.brand600,
  },
  newText: {
    color: colors.white,
    fontSize: 13,
    fontWeight: '700',
  },
  block: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  blockLast: {
    borderBottomWidth: 0,
  },
  inactive: {
    opacity: 0.5,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: {
    flex: 1,
    marginRight: 8,
  },
  name: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  email: {
    fontSize: 13,
    color: colors.gray500,
    marginTop: 2,
  },
  marks: {
    alignItems: 'flex-end',
    gap: 4,
  },
  inactiveMark: {
    fontSize: 11,
    fontWeight: '700',
    color: colors.red600,
    backgroundColor: colors.redBg,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  actions: {
    flexDirection: 'row',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray200,
  },
  // Icon above label: three labels side by side ("Απενεργοποίηση" the longest) fit at 360 points.
  action: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: 2,
    borderRadius: 8,
  },
  actionPressed: {
    backgroundColor: colors.gray100,
  },
  actionText: {
    fontSize: 11,
    fontWeight: '600',
  },
  label: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.gray700,
    marginBottom: 6,
  },
  cancel: {
    marginTop: 8,
  },
});

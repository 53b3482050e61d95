import { useState } from 'react';
import { Text } from 'react-native';

import { createUser, updateUser } from '../api/operations';
import { useSubmitOnce } from '../api/useSubmitOnce';
import type { Role, UserUpdateBody } from '../contract/users';
import { alert, Input } from '../ui';
import { ChipGroup } from '../ui/ChipGroup';
import { Dialog, FormActions } from '../ui/Dialog';
import { EMAIL_FIELD, fieldStyles, SECRET_FIELD } from '../ui/Input';
import { sendChange } from './confirm';
import { shown } from './readAnswers';
import { RoleOption, UserEntry } from './roles';

/** What a save sends: the password only when one was typed, nothing trimmed. */
export function editBody(name: string, email: string, role: Role, password: string): UserUpdateBody {
  return password !== '' ? { name, email, role, password } : { name, email, role };
}

interface UserFormDialogProps {
  visible: boolean;
  /** The account edited; null for a new one. */
  editing: UserEntry | null;
  options: RoleOption[];
  onClose: () => void;
  /** After the back-end has taken the account. */
  onSaved: () => Promise<void>;
}

/**
 * A new account, or an edit of one. Opened anew each time (the screen gives it a new key), so
 * it starts from the account edited, or empty as an employee.
 */
export function UserFormDialog({ visible, editing, options, onClose, onSaved }: UserFormDialogProps) {
  const [name, setName] = useState(() => shown(editing?.name));
  const [email, setEmail] = useState(() => shown(editing?.email));
  const [password, setPassword] = useState('');
  // Kept as it is even when not among the options, so an untouched role travels back unchanged.
  const [role, setRole] = useState<Role>(() => (editing ? editing.role : 'employee'));
  const { busy: saving, running: savingNow, run: submit } = useSubmitOnce();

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
    await submit(() =>
      sendChange(
        () => (editing ? updateUser(editing.id, editBody(name, email, role, password)) : createUser({ name, email, password, role })),
        onSaved,
      ),
    );
  };

  return (
    <Dialog visible={visible} title={editing ? 'Επεξεργασία' : 'Νέος Χρήστης'} onClose={onClose}>
      <Input label="Όνομα" value={name} onChangeText={setName} placeholder="π.χ. Γιώργος" />
      <Input label="Email" value={email} onChangeText={setEmail} {...EMAIL_FIELD} placeholder="onoma@example.gr" />
      <Input
        label={editing ? 'Νέος Κωδικός (κενό = χωρίς αλλαγή)' : 'Κωδικός'}
        value={password}
        onChangeText={setPassword}
        {...SECRET_FIELD}
        placeholder="••••••"
      />
      <Text style={fieldStyles.label}>Ρόλος</Text>
      <ChipGroup options={options} value={role} onChange={setRole} />
      <FormActions title={editing ? 'Αποθήκευση' : 'Δημιουργία'} busy={saving} onSubmit={handleSave} onCancel={onClose} />
    </Dialog>
  );
}

import type { Lenient, LooseId } from '../contract/common';
import type { Role, UserWire } from '../contract/users';
import { BadgeVariant, colors } from '../ui';
import { shown } from './readAnswers';

/** An account as the back-end lists it. */
export type UserEntry = Lenient<UserWire, 'name' | 'email' | 'role', 'role_label' | 'active'> & { id: LooseId };

export interface RoleOption {
  label: string;
  value: Role;
}

/** The roles the signed-in user may give: only an admin makes operators and admins. */
export function roleOptions(signedInRole: string | undefined): RoleOption[] {
  return signedInRole === 'admin'
    ? [
        { label: 'Διαχειριστής', value: 'admin' },
        { label: 'Πράκτορας', value: 'operator' },
        { label: 'Υπάλληλος', value: 'employee' },
      ]
    : [{ label: 'Υπάλληλος', value: 'employee' }];
}

export interface RoleTone {
  color: string;
  tint: string;
  variant: BadgeVariant;
}

export function roleTone(role: unknown): RoleTone {
  return role === 'operator'
    ? { color: colors.amber600, tint: `${colors.amber600}20`, variant: 'warning' }
    : { color: colors.green600, tint: `${colors.green600}15`, variant: 'success' };
}

/** Only an explicit false switches an account off. */
export const isActive = (user: { active?: unknown }) => user.active !== false;

export const roleText = (user: { role?: unknown; role_label?: unknown }) =>
  shown(user.role_label ?? user.role);

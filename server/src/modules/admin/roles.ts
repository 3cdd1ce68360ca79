/*
 * Answers which rights a role carries, from one fixed table. Roles arrive as plain strings, so
 * both lookups narrow them with the guard first.
 */
import { OPERATOR_ROLES, type OperatorRight, type OperatorRole } from '@olvano/protocol/contract/admin';

export { OPERATOR_ROLES, type OperatorRight, type OperatorRole };

export const ROLE_LABELS: Readonly<Record<OperatorRole, string>> = { admin: '管理员', content: '内容运营', finance: '财务' };

/** An admin holds every right, the others one area each. */
const RIGHTS: Readonly<Record<OperatorRole, readonly OperatorRight[]>> = {
  admin: ['admin', 'content', 'finance', 'members'],
  content: ['content', 'members'],
  finance: ['finance', 'members'],
};

export function isOperatorRole(value: unknown): value is OperatorRole {
  return typeof value === 'string' && (OPERATOR_ROLES as readonly string[]).includes(value);
}

/**
 * An unknown role gives false before the table is touched; indexing with it would give undefined,
 * and includes would throw.
 */
export function rolesHold(role: string, right: OperatorRight): boolean {
  return isOperatorRole(role) && RIGHTS[role].includes(right);
}

/**
 * An unknown role gets an empty list, so callers need no null case.
 */
export function rightsOf(role: string): readonly OperatorRight[] {
  return isOperatorRole(role) ? RIGHTS[role] : [];
}

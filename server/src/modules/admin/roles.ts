/** Operator roles; an admin holds every right, the others one area each. */
export const OPERATOR_ROLES = ['admin', 'content', 'finance'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export const ROLE_LABELS: Readonly<Record<OperatorRole, string>> = { admin: '管理员', content: '内容运营', finance: '财务' };

/** What a route needs: the console's areas. */
export type OperatorRight = 'content' | 'finance' | 'admin' | 'members';

/**
 * Every role holds 'members', while the 'admin' right belongs to the admin role alone. The Record
 * type makes a new role fail to compile until its rights are listed here.
 */
const RIGHTS: Readonly<Record<OperatorRole, readonly OperatorRight[]>> = {
  admin: ['admin', 'content', 'finance', 'members'],
  content: ['content', 'members'],
  finance: ['finance', 'members'],
};

export function isOperatorRole(value: unknown): value is OperatorRole {
  return typeof value === 'string' && (OPERATOR_ROLES as readonly string[]).includes(value);
}

/**
 * Takes any string: a role outside OPERATOR_ROLES holds nothing instead of throwing. For example,
 * rolesHold('finance', 'content') is false.
 */
export function rolesHold(role: string, right: OperatorRight): boolean {
  return isOperatorRole(role) && RIGHTS[role].includes(right);
}

export function rightsOf(role: string): readonly OperatorRight[] {
  return isOperatorRole(role) ? RIGHTS[role] : [];
}

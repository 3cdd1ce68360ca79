/*
 * Holds the operator console's command line: it finds a command by name, checks its arguments,
 * runs it and returns the text to print. Commands sit in two tables, one for those that need an
 * open database and one for those that work on the data directory's files. The caller asks
 * opensDatabase first, prepares the matching context and then calls runAdminCommand. Commands that
 * change the database do so through audited under CLI_ACTOR, so the change and its log entry are
 * committed together. Bad input ends in a Refusal whose text is meant for the person typing.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { findActiveMemberById, memberForOperators, setMemberDisabled } from '../account/lookup.js';
import { sendSystemMessage } from '../message/operator.js';
import { balancesOf, grantPoints, isPointsKind, parseHundredths } from '../points/lookup.js';
import { getSetting } from '../config/settings.js';
import { createOperator, listOperators, resetOperatorPassword, setOperatorDisabled } from './accounts.js';
import { backupCommand, restoreCommand } from './backup-commands.js';
import type { CliContext, FolderContext } from './cli-context.js';
import { CLI_ACTOR } from './audit.js';
import { audited } from './audited.js';
import { AdminFailure } from './http.js';
import { ROLE_LABELS } from './roles.js';
import { changeSetting, EDITABLE_SETTINGS } from './routes/settings.js';

export type { CliContext, FolderContext } from './cli-context.js';

/**
 * run returns the text to print instead of printing it. The Context parameter decides whether a
 * command can reach db at all.
 */
interface Command<Context = CliContext> {
  usage: string;
  help: string;
  run: (context: Context, args: readonly string[]) => Promise<string>;
}

/**
 * An empty argument counts as missing, so a command cannot receive "" through here.
 */
function operand(args: readonly string[], index: number, name: string): string {
  const value = args[index];
  if (value === undefined || value === '') throw new Refusal(`缺少参数 <${name}>`);
  return value;
}

function idOperand(args: readonly string[], index: number, name: string): number {
  const text = operand(args, index, name);
  // Refuses "0", "007" and "-3". Ten digits at most keeps the value at or below 9,999,999,999,
  // which a number holds exactly.
  if (!/^[1-9]\d{0,9}$/.test(text)) throw new Refusal(`<${name}> 应为正整数`);
  return Number(text);
}

async function operatorIdByName(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
  if (!row) throw new Refusal('操作员不存在');
  return row.id;
}

/** `--name value` options after the operands. */
function option(args: readonly string[], name: string): string | null {
  // The first occurrence wins and the argument after it is taken as it stands. An absent option
  // gives null.
  const index = args.indexOf(`--${name}`);
  return index >= 0 && index + 1 < args.length ? (args[index + 1] as string) : null;
}

const COMMANDS: Readonly<Record<string, Command>> = {
  'create-operator': {
    usage: 'create-operator <name> <role>',
    help: '新建操作员，角色为 admin（管理员）、content（内容运营）或 finance（财务），并打印一次性密码（首次登录须修改）。',
    run: async ({ db, config, now }, args) => {
      const name = operand(args, 0, 'name');
      const role = operand(args, 1, 'role');
      // The id exists only after the insert, so the audit entry is built inside the work. It names
      // the operator and role but leaves out the one-time password, which goes only to the
      // terminal.
      const { operator, password } = await audited(db, CLI_ACTOR, now, async (trx) => {
        const created = await createOperator(trx, config.scrypt, name, role, now);
        return { result: created, entry: { action: 'operator.create', target: `operator:${created.operator.id}`, after: { name, role } } };
      });
      return [
        `已创建操作员 ${operator.name}（${ROLE_LABELS[operator.role]}）`,
        `一次性密码：${password}`,
        '请在 /admin/ 登录后立即修改密码；此密码不会再次显示。',
      ].join('\n');
    },
  },
  'reset-password': {
    usage: 'reset-password <name>',
    help: '为操作员生成新的一次性密码，结束其所有登录并解除锁定。',
    run: async ({ db, config, now }, args) => {
      // The name is resolved before the transaction opens; if the row is gone by the time of the
      // update, resetOperatorPassword refuses and nothing is logged.
      const id = await operatorIdByName(db, operand(args, 0, 'name'));
      const password = await audited(db, CLI_ACTOR, now, async (trx) => ({
        result: await resetOperatorPassword(trx, config.scrypt, id, now),
        entry: { action: 'operator.resetPassword', target: `operator:${id}` },
      }));
      return `新的一次性密码：${password}`;
    },
  },
  'list-operators': {
    usage: 'list-operators',
    help: '列出所有操作员及其角色和状态。',
    run: async ({ db, now }) => {
      const operators = await listOperators(db);
      if (operators.length === 0) return '还没有操作员；用 create-operator 新建。';
      return operators
        .map((operator) => {
          // A lock that has run out stays in the row until the operator's next login, so it is
          // compared with now. Disabled is tested first and hides a lock.
          const state = operator.disabled ? '已停用' : operator.lockedUntil !== null && operator.lockedUntil > now ? '已锁定' : '正常';
          return `${operator.id}\t${operator.name}\t${operator.role}\t${state}`;
        })
        .join('\n');
    },
  },
  'disable-operator': {
    usage: 'disable-operator <name>',
    help: '停用操作员并结束其所有登录。',
    run: async (context, args) => setOperatorState(context, operand(args, 0, 'name'), true),
  },
  'enable-operator': {
    usage: 'enable-operator <name>',
    help: '重新启用已停用的操作员。',
    run: async (context, args) => setOperatorState(context, operand(args, 0, 'name'), false),
  },
  'send-message': {
    usage: 'send-message --title <标题> --content <内容> [--user <用户ID>]',
    help: '发送系统消息；不指定 --user 时发给全体用户。',
    run: async ({ db, now }, args) => {
      // A missing title or content becomes empty text and is handed on; this command does not
      // judge it.
      const title = option(args, 'title') ?? '';
      const content = option(args, 'content') ?? '';
      const user = option(args, 'user');
      if (user !== null && !/^[1-9]\d{0,9}$/.test(user)) throw new Refusal('--user 应为用户ID');
      // null stands for every user, and the audit entry spells that out in words in place of an
      // id.
      const receiverId = user === null ? null : Number(user);
      const id = await audited(db, CLI_ACTOR, now, async (trx) => {
        const messageId = await sendSystemMessage(trx, { title, content, receiverId }, now);
        return {
          result: messageId,
          entry: { action: 'message.send', target: `message:${messageId}`, after: { title, content, receiverId: receiverId ?? '全体用户' } },
        };
      });
      return `已发送系统消息 ${id}`;
    },
  },
  'adjust-points': {
    usage: 'adjust-points <memberId> <kind> <amount> <reason>',
    help: '通过账本为用户增减积分（kind：1 推广积分、2 补贴现金积分、3 业绩现金积分；amount 可为负数，最多两位小数），并写入账单。',
    run: async ({ db, now }, args) => {
      const memberId = idOperand(args, 0, 'memberId');
      const kind = Number(operand(args, 1, 'kind'));
      if (!isPointsKind(kind)) throw new Refusal('<kind> 应为 1、2 或 3');
      const text = operand(args, 2, 'amount');
      // The sign is taken off for parsing and put back below: "-12.5" is parsed as "12.5", giving
      // 1250 hundredths, and amount becomes -1250. Zero is refused because it would change
      // nothing.
      const magnitude = parseHundredths(text.replace(/^-/, ''));
      if (magnitude === null || magnitude === 0) throw new Refusal('<amount> 应为非零、最多两位小数的数字');
      const amount = text.startsWith('-') ? -magnitude : magnitude;
      // The words after the third operand are joined, so a reason with spaces needs no quotes.
      const reason = args.slice(3).join(' ').trim();
      // Spreading counts code points, so a character stored as two UTF-16 units counts once.
      if ([...reason].length < 2 || [...reason].length > 60) throw new Refusal('<reason> 应为2到60个字');
      if (!(await findActiveMemberById(db, memberId))) throw new Refusal('用户不存在或已注销');
      const bill = await audited(db, CLI_ACTOR, now, async (trx) => {
        // Read in the same transaction as the grant, so the logged balances before and after
        // belong to this adjustment.
        const before = await balancesOf(trx, memberId);
        // The grant takes hundredths, while the audit entry stores amount / 100: -1250 is logged
        // as -12.5.
        const written = await grantPoints(trx, { memberId, kind, amount, reason }, now);
        return {
          result: written,
          entry: {
            action: 'points.adjust',
            target: `member:${memberId}`,
            before,
            after: { ...(await balancesOf(trx, memberId)), kind, amount: amount / 100, reason },
          },
        };
      });
      return `已调整，账单 ${JSON.stringify(bill)}`;
    },
  },
  'disable-member': {
    usage: 'disable-member <memberId>',
    help: '禁用用户：结束其所有登录，之后无法登录。',
    run: async (context, args) => setMemberState(context, idOperand(args, 0, 'memberId'), true),
  },
  'enable-member': {
    usage: 'enable-member <memberId>',
    help: '解除用户禁用。',
    run: async (context, args) => setMemberState(context, idOperand(args, 0, 'memberId'), false),
  },
  'list-settings': {
    usage: 'list-settings',
    help: '列出可修改的设置及当前值。',
    run: async ({ db }) => {
      // The reads run together, but Promise.all keeps the order of EDITABLE_SETTINGS, so the
      // listing is stable.
      const lines = await Promise.all(
        EDITABLE_SETTINGS.map(async (definition) => {
          const value = (await getSetting(db, definition.name)) ?? '';
          // HTML settings show only their length, as long markup with line breaks would break the
          // one-line-per-setting listing.
          return `${definition.name}\t${definition.label}\t${definition.kind === 'html' ? `(${value.length} 字符的文本)` : value}`;
        }),
      );
      return lines.join('\n');
    },
  },
  'set-setting': {
    usage: 'set-setting <name> <value>',
    help: '修改一项设置（名称见 list-settings），按该项的规则检查。',
    run: async ({ db, now }, args) => {
      const name = operand(args, 0, 'name');
      // Only one argument is read, so a value with spaces must be quoted in the shell.
      const value = operand(args, 1, 'value');
      const { before, after } = await audited(db, CLI_ACTOR, now, async (trx) => {
        const change = await changeSetting(trx, name, value, now);
        return { result: change, entry: { action: 'setting.change', target: name, before: change.before, after: change.after } };
      });
      // before is null when the setting had no stored value.
      return `${name}：${before ?? '(未设置)'} → ${after}`;
    },
  },
  backup: {
    usage: 'backup <folder>',
    help: '服务运行时也可执行：把数据库（SQLite 在线备份，一个时刻的完整副本）、存储桶的对象和清单 manifest.json 写入一个新的空目录（不能在 DATA_DIR 之内）。PostgreSQL 用 pg_dump，见 README。',
    run: backupCommand,
  },
};

/**
 * Kept apart so that the caller does not open the database for these. Their context type has no
 * db, so the compiler stops a command here from using one while the files under it are being
 * replaced.
 */
const FOLDER_COMMANDS: Readonly<Record<string, Command<FolderContext>>> = {
  restore: {
    usage: 'restore <folder> [--force]',
    help: '把备份恢复到 DATA_DIR，先按清单核对备份。服务运行时拒绝；DATA_DIR 已有数据时须加 --force，原有数据移到 DATA_DIR/before-restore-… 目录，不会删除。',
    run: restoreCommand,
  },
};

/**
 * Shared by disable-operator and enable-operator; an unknown name is refused before a transaction
 * starts.
 */
async function setOperatorState({ db, now }: CliContext, name: string, disabled: boolean): Promise<string> {
  const id = await operatorIdByName(db, name);
  await audited(db, CLI_ACTOR, now, async (trx) => {
    await setOperatorDisabled(trx, id, disabled, now);
    return { result: null, entry: { action: 'operator.setDisabled', target: `operator:${id}`, after: { disabled } } };
  });
  return disabled ? `已停用操作员 ${name}` : `已启用操作员 ${name}`;
}

async function setMemberState({ db, now }: CliContext, memberId: number, disabled: boolean): Promise<string> {
  // Read ahead of the change because its is_disabled value becomes the "before" side of the audit
  // entry.
  const member = await memberForOperators(db, memberId);
  if (!member) throw new Refusal('用户不存在');
  await audited(db, CLI_ACTOR, now, async (trx) => {
    await setMemberDisabled(trx, memberId, disabled, now);
    return {
      result: null,
      entry: { action: 'member.setDisabled', target: `member:${memberId}`, before: { disabled: member.is_disabled === 1 }, after: { disabled } },
    };
  });
  return disabled ? `已禁用用户 ${memberId}` : `已解除禁用用户 ${memberId}`;
}

/** A command by its name; names inherited from Object are none. */
function lookUp<Context>(table: Readonly<Record<string, Command<Context>>>, name: string): Command<Context> | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

export function adminHelp(command?: string): string {
  // An unknown command name falls through to the full list instead of failing.
  const one = command === undefined ? undefined : (lookUp(COMMANDS, command) ?? lookUp(FOLDER_COMMANDS, command));
  if (one) return `用法：npm run admin -- ${one.usage}\n\n${one.help}`;
  const lines = ['用法：npm run admin -- <命令> [参数]', '', '命令：'];
  for (const entry of [...Object.values(COMMANDS), ...Object.values(FOLDER_COMMANDS)]) lines.push(`  ${entry.usage}`, `      ${entry.help}`);
  lines.push('', '每条命令都写入操作日志（操作员记为“命令行”）。npm run admin -- help <命令> 查看单条命令。');
  return lines.join('\n');
}

/** Whether the command works on the database, which the caller opens and migrates first. */
export function opensDatabase(command: string): boolean {
  // Also true for an unknown name, which runAdminCommand refuses later.
  return lookUp(FOLDER_COMMANDS, command) === undefined;
}

export async function runAdminCommand(context: CliContext | FolderContext, command: string, args: readonly string[]): Promise<string> {
  const entry = lookUp(COMMANDS, command);
  const folderEntry = lookUp(FOLDER_COMMANDS, command);
  if (!entry && !folderEntry) throw new Refusal(`未知命令 ${command}；npm run admin -- help 查看全部命令`);
  try {
    // A full CliContext fits here too, since it is a FolderContext with db added.
    if (folderEntry) return await folderEntry.run(context, args);
    // A plain Error, not a Refusal: this means the calling code passed the wrong context, not that
    // the user typed something wrong.
    if (!('db' in context)) throw new Error(`${command} works on the database, which is not open`);
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await (entry as Command).run(context, args);
  } catch (error) {
    // AdminFailure comes from the console's HTTP side, whose code some commands share; its text is
    // carried over into the error kind the command line uses. Other errors pass through unchanged.
    if (error instanceof AdminFailure) throw new Refusal(error.text);
    throw error;
  }
}

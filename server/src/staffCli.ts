// The command line's staff commands:
//   staff add <name> [--role admin|agent]   creates an account, prints "password: <password>"
//   staff passwd <name>                     a new generated password (sessions and trusted browsers end)
//   staff remove <name>                     removes the account
//   staff list                              names and roles
import type { Db } from './db/index.js';
import {
  addStaff,
  findStaffByName,
  listStaff,
  removeStaff,
  resetStaffPassword,
  type StaffRole,
} from './domain/staff.js';
import { CLI_ACTOR, audit } from './domain/audit.js';

export const STAFF_USAGE = `  staff add <name> [--role admin|agent]   create a console account (prints its password)
  staff passwd <name>       give a console account a new generated password
  staff remove <name>       remove a console account
  staff list                list console accounts`;

export async function staffCommand(db: Db, args: string[], say: (line: string) => void): Promise<number> {
  const [action, name, ...rest] = args;
  const now = Math.floor(Date.now() / 1000);
  if (action === 'list') {
    const rows = await listStaff(db);
    if (!rows.length) say('No staff accounts');
    for (const r of rows) say(`${r.name}\t${r.role}`);
    return 0;
  }
  if (!name || !['add', 'passwd', 'remove'].includes(action ?? '')) {
    say(`Usage:\n${STAFF_USAGE}`);
    return 1;
  }
  if (action === 'add') {
    let role: StaffRole = 'agent';
    for (let i = 0; i < rest.length; i++) {
      const arg = rest[i];
      const value = arg === '--role' ? rest[++i] : arg.startsWith('--role=') ? arg.slice(7) : undefined;
      if (value !== 'admin' && value !== 'agent') {
        say('staff add: --role must be admin or agent');
        return 1;
      }
      role = value;
    }
    const outcome = await addStaff(db, name, role, now);
    if (!outcome.ok) {
      say(`staff add: ${outcome.msg}`);
      return 1;
    }
    await audit(db, CLI_ACTOR, 'staff.add', name, { after: { role } }, now);
    say(`Staff account "${name}" (${role}) created`);
    say(`password: ${outcome.password}`);
    return 0;
  }
  const staff = await findStaffByName(db, name);
  if (!staff) {
    say(`staff ${action}: no staff account "${name}"`);
    return 1;
  }
  if (action === 'passwd') {
    const password = await resetStaffPassword(db, staff.id);
    await audit(db, CLI_ACTOR, 'staff.password', name, {}, now);
    say(`New password for "${name}"; its sessions have ended`);
    say(`password: ${password}`);
    return 0;
  }
  await removeStaff(db, staff.id);
  await audit(db, CLI_ACTOR, 'staff.remove', name, { before: { role: staff.role } }, now);
  say(`Staff account "${name}" removed`);
  return 0;
}

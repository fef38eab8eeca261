// Operator commands for the console's accounts: adding an operator (who gets a one-time password
// to change at the first login), turning on TOTP codes, and listing the operators.
import { CommandError, firstArgument, option, positional, type Command } from './command'
import { addOperator, enableTotp, resetOperatorPassword, setOperatorDisabled, unlockOperator } from '../routes/console/operator.service'
import { listOperators } from '../routes/console/console.repository'
import { totpUri } from '../domain/totp'

/**
 * The commands that change an account hand the work to the operator service and print only after
 * its promise resolves. A refused argument or a failing service call throws first, so a success
 * line is printed only for a change that went through.
 */
export const operatorCommands: Record<string, Command> = {
  'operator:add': {
    usage: 'operator:add <username> --role authority|editor',
    summary: 'add a console operator; prints a one-time password to change at the first login',
    async run(db, args) {
      const username = firstArgument(args, 'Give the username: operator:add <username> --role authority|editor')
      // A missing --role becomes an empty string and fails the same check as a misspelt one. Past
      // that check TypeScript knows role is 'authority' or 'editor'.
      const role = option(args, 'role') ?? ''
      if (role !== 'authority' && role !== 'editor') throw new CommandError('Give the role: --role authority|editor')
      const { password } = await addOperator(db, username, role)
      console.log(`Added ${role} "${username}". One-time password (shown once; to be changed at the first login):`)
      console.log(password)
    },
  },
  'operator:totp': {
    usage: 'operator:totp <username>',
    summary: "turn on TOTP codes for an operator's login; prints the secret for an authenticator app",
    async run(db, args) {
      const username = positional(args)[0] ?? ''
      const secret = await enableTotp(db, username)
      console.log(`TOTP is on for "${username}". Enter this secret in an authenticator app (or open the address):`)
      console.log(secret)
      // The address carries the same secret as the line above, so typing the one or opening the
      // other sets up the same codes.
      console.log(totpUri('晨星守望', username, secret))
    },
  },
  'operator:disable': {
    usage: 'operator:disable <username> [--enable]',
    summary: "disable an operator's account (its sessions end at once); --enable turns it on again",
    async run(db, args) {
      const username = firstArgument(args, 'Give the username: operator:disable <username> [--enable]')
      const enable = args.includes('--enable')
      // The service takes the disabled state, the opposite of the flag: with --enable, enable is
      // true and false is passed; without it, true is passed.
      await setOperatorDisabled(db, null, username, !enable)
      console.log(enable ? `"${username}" may log in again.` : `"${username}" is disabled; its sessions have ended.`)
    },
  },
  'operator:reset': {
    usage: 'operator:reset <username>',
    summary: 'give an operator who forgot the password a new one-time password (lifts a lock, ends the sessions)',
    async run(db, args) {
      const username = firstArgument(args, 'Give the username: operator:reset <username>')
      const password = await resetOperatorPassword(db, null, username)
      console.log(`New one-time password of "${username}" (shown once; to be changed at the next login):`)
      console.log(password)
    },
  },
  'operator:unlock': {
    usage: 'operator:unlock <username>',
    summary: 'lift the lock an operator got after wrong passwords',
    async run(db, args) {
      const username = firstArgument(args, 'Give the username: operator:unlock <username>')
      await unlockOperator(db, null, username)
      console.log(`"${username}" is no longer locked.`)
    },
  },
  'operator:list': {
    usage: 'operator:list',
    summary: 'list the console operators',
    async run(db) {
      for (const o of await listOperators(db)) {
        // Empty parts are filtered out before joining, so an operator who is both reads "disabled,
        // locked until …", one who is only locked gets no leading comma, and one who is neither
        // gets an empty string.
        const state = [o.disabled ? 'disabled' : '', o.lockedUntil ? `locked until ${o.lockedUntil}` : ''].filter((s) => s !== '').join(', ')
        // The columns are separated by tabs. The TOTP secret is reduced to a mark and must not be
        // printed here. trimEnd drops the tab left at the end when state is empty.
        console.log([o.id, o.username, o.role, o.mustChangePassword ? 'one-time password' : 'password set', o.totpSecret ? 'TOTP' : '-', state].join('\t').trimEnd())
      }
    },
  },
}

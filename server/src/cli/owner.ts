import { addOwner, changeOwnerPassword, listOwners, removeOwner } from '../backOffice';
import { openDatabase } from '../platform/db';
import { DEFAULT_HASHING } from '../platform/limits';
import { passwordHasher } from '../platform/passwords';
import { databaseUrlFromEnv, dataDirFromEnv } from '../platform/settings';
import { normalisePhone } from '../platform/validation';

// `npm run owner -- add <phone>` makes an owner account for the back office (/gestion),
// `npm run owner -- passwd <phone>` changes its password (its open sessions end),
// `npm run owner -- remove <phone>` removes an owner (their open sessions end),
// `npm run owner -- list` lists the owners. The password is read from standard input: asked twice
// on a terminal, without showing it; read once (its first line) from a pipe. It is never an
// argument, which other users of the machine could read.

export const MIN_PASSWORD_LENGTH = 8;
const USAGE = 'Usage : npm run owner -- add <téléphone> | passwd <téléphone> | remove <téléphone> | list';

class UsageError extends Error {}

/** Reads one line typed on the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') return finish(new UsageError('Abandon : aucun changement.'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input, read whole. */
async function firstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0];
}

export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `Le mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  return undefined;
}

async function readPassword(): Promise<string> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden('Mot de passe : ');
    const again = await askHidden('Le même mot de passe, encore une fois : ');
    if (again !== password) throw new UsageError('Les deux mots de passe diffèrent : aucun changement.');
  } else password = await firstLine();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  return password;
}

function ownerPhone(text: string | undefined): string {
  if (!text) throw new UsageError(USAGE);
  const phone = normalisePhone(text);
  if (!/^\d{6,15}$/.test(phone))
    throw new UsageError(`« ${text} » n’est pas un numéro de téléphone (6 à 15 chiffres).`);
  return phone;
}

async function main(argv: string[]) {
  const [command, argument, ...rest] = argv;
  if (rest.length > 0 || !['add', 'passwd', 'remove', 'list'].includes(command ?? '')) throw new UsageError(USAGE);
  const phone = command === 'list' ? undefined : ownerPhone(argument);
  if (command === 'list' && argument !== undefined) throw new UsageError(USAGE);
  const password = command === 'add' || command === 'passwd' ? await readPassword() : undefined;
  const db = await openDatabase({
    url: databaseUrlFromEnv(),
    dataDir: dataDirFromEnv(),
    log: (line) => console.error(line),
  });
  try {
    if (command === 'list') {
      const owners = await listOwners(db);
      if (owners.length === 0) console.log('Aucun gérant. Ajoutez-en un : npm run owner -- add <téléphone>');
      for (const owner of owners) console.log(`${owner.phone}  (depuis le ${owner.created_at.slice(0, 10)})`);
      return;
    }
    if (command === 'remove') {
      if (!(await removeOwner(db, phone as string))) throw new UsageError(`Aucun gérant n’a le numéro ${phone}.`);
      console.log(`Gérant ${phone} retiré ; ses sessions ouvertes sont fermées.`);
      return;
    }
    const hash = await passwordHasher({ ...DEFAULT_HASHING, queue: 1 }).hash(password as string);
    if (command === 'add') {
      if ((await addOwner(db, phone as string, hash)) === undefined)
        throw new UsageError(
          `Le ${phone} est déjà gérant ; pour changer son mot de passe : npm run owner -- passwd ${phone}`,
        );
      console.log(`Gérant ${phone} ajouté. Connexion : /gestion`);
    } else {
      if (!(await changeOwnerPassword(db, phone as string, hash)))
        throw new UsageError(`Aucun gérant n’a le numéro ${phone}.`);
      console.log(`Mot de passe du gérant ${phone} changé ; ses sessions ouvertes sont fermées.`);
    }
  } finally {
    await db.close();
  }
}

if (require.main === module)
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = error instanceof UsageError ? 2 : 1;
  });

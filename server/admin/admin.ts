/*
 * Command-line entry for the grant: it checks the arguments, runs the grant on the configured data
 * folder and turns the outcome into a message and an exit code, 0 for done, 1 for failed and 2 for
 * wrong usage.
 */
import { readConfig } from '../config';
import { grantAdminCommand } from './admin-command';
import { errorCode } from '../../src/platform/backend/values';

/** `npm run admin -- grant <email>` */
async function main(argv: string[]): Promise<number> {
  const [command, email, ...rest] = argv;
  // Surplus arguments are refused rather than ignored, so a mistyped command changes nothing.
  if (command !== 'grant' || !email || rest.length > 0) {
    console.error('Usage: npm run admin -- grant <email>');
    return 2;
  }
  try {
    const how = await grantAdminCommand(email, { dataDir: readConfig().dataDir });
    console.log(
      `${email} is now an administrator (${how === 'server' ? 'through the running server' : 'written directly'}).`,
    );
    return 0;
  } catch (err) {
    const code = errorCode(err);
    console.error(
      code === 'auth/user-not-found' ? `No account with the e-mail ${email}.` : `Failed: ${(err as Error).message}`,
    );
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => process.exit(code));

// Prints a scrypt hash for a seed entry: npx tsx server/src/hash-password.ts <password>
// (or pipe the password on stdin to keep it out of the shell history).
import { hashPassword } from './users';

async function main() {
  let password = process.argv[2];
  if (password === undefined) {
    const chunks: Buffer[] = [];
    for await (const c of process.stdin) chunks.push(c as Buffer);
    password = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
  }
  if (!password) {
    console.error('usage: hash-password <password>  (or pass it on stdin)');
    process.exit(2);
  }
  console.log(await hashPassword(password));
}

void main();

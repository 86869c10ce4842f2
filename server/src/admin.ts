import { runAdmin } from './admin/entry';

/** WAL lets this run on the same database as a running server. */
runAdmin(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Pintora admin failed:', error);
    process.exit(1);
  },
);

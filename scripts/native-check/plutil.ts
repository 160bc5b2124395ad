// A stand-in for macOS's `plutil -extract <key> raw -o - <file>`, enough to run the Xcode build
// phase's script on Linux: it reads an XML property list and prints the top-level string value
// of <key>; without one it says so on stderr and exits 1, as plutil does.
import { readFileSync } from 'node:fs';

const [extract, key, format, out, dash, file] = process.argv.slice(2);
if (extract !== '-extract' || format !== 'raw' || out !== '-o' || dash !== '-' || !file) {
  console.error('usage: plutil -extract <key> raw -o - <file>');
  process.exit(2);
}
const xml = readFileSync(file, 'utf8');
const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const value = xml.match(new RegExp(`^\\t<key>${escaped}</key>\\s*<string>([^<]*)</string>`, 'm'))?.[1];
if (value === undefined) {
  console.error(`Could not extract value, error: No value at that key path or invalid key path: ${key}`);
  process.exit(1);
}
console.log(value);
